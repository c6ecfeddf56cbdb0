// A small XML reader for report templates: elements, attributes, text,
// CDATA sections and the usual entities. Comments, the XML declaration,
// processing instructions and DOCTYPE are skipped.

export interface XmlElement {
  /** Local name, without any namespace prefix. */
  name: string;
  /**
   * Keyed by local name with entities decoded; a repeated name keeps the last value.
   */
  attributes: Record<string, string>;
  /**
   * In document order, without the text between them.
   */
  children: XmlElement[];
  /** Text and CDATA directly inside the element, joined. */
  text: string;
}

export class XmlError extends Error {}

const ENTITIES: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

/**
 * Works in a single pass, so &amp;lt; becomes the text &lt; and is not decoded again. The position
 * serves just the error message.
 */
function decodeEntities(text: string, at: number): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (_m, ref: string) => {
    if (ref.startsWith("#x")) return String.fromCodePoint(Number.parseInt(ref.slice(2), 16));
    if (ref.startsWith("#")) return String.fromCodePoint(Number.parseInt(ref.slice(1), 10));
    const value = ENTITIES[ref];
    if (value === undefined) throw new XmlError(`Entidad XML desconocida &${ref}; cerca de la posición ${at}`);
    return value;
  });
}

function localName(qualified: string): string {
  const colon = qualified.indexOf(":");
  return colon >= 0 ? qualified.slice(colon + 1) : qualified;
}

/**
 * Both patterns are sticky: they match exactly at lastIndex or not at all. They are shared between
 * calls, so lastIndex must be set before each exec.
 */
const NAME = /[A-Za-z_:][-A-Za-z0-9_.:]*/y;
const ATTRIBUTE = /\s+([A-Za-z_:][-A-Za-z0-9_.:]*)\s*=\s*("([^"]*)"|'([^']*)')/y;

/**
 * Moves one cursor through the source and keeps the open elements on a stack, whose top receives
 * text and children. It throws XmlError on malformed input and otherwise returns the single root.
 */
export function parseXml(source: string): XmlElement {
  let pos = 0;
  const stack: XmlElement[] = [];
  let root: XmlElement | null = null;

  // The line number comes from the newlines before the cursor, so it points to where reading
  // stopped.
  const fail = (message: string): never => {
    const line = source.slice(0, pos).split("\n").length;
    throw new XmlError(`XML no válido (línea ${line}): ${message}`);
  };

  const skipPast = (marker: string, what: string) => {
    const end = source.indexOf(marker, pos);
    if (end < 0) fail(`${what} sin cerrar`);
    pos = end + marker.length;
  };

  while (pos < source.length) {
    const lt = source.indexOf("<", pos);
    const textEnd = lt < 0 ? source.length : lt;
    if (textEnd > pos) {
      const text = source.slice(pos, textEnd);
      // Outside the root, whitespace is dropped and other text is an error.
      if (stack.length) stack[stack.length - 1].text += decodeEntities(text, pos);
      else if (text.trim()) fail("texto fuera del elemento raíz");
      pos = textEnd;
      continue;
    }
    // Comments and CDATA also begin with "<!", so they must be tested before the general
    // declaration branch.
    if (source.startsWith("<!--", pos)) {
      skipPast("-->", "comentario");
    } else if (source.startsWith("<![CDATA[", pos)) {
      const start = pos + 9;
      pos = start;
      skipPast("]]>", "sección CDATA");
      if (!stack.length) fail("CDATA fuera del elemento raíz");
      // The slice drops the three characters of "]]>". CDATA is added as it stands, without entity
      // decoding.
      stack[stack.length - 1].text += source.slice(start, pos - 3);
    } else if (source.startsWith("<?", pos)) {
      skipPast("?>", "instrucción");
    } else if (source.startsWith("<!", pos)) {
      skipPast(">", "declaración");
    } else if (source.startsWith("</", pos)) {
      pos += 2;
      NAME.lastIndex = pos;
      const m = NAME.exec(source);
      if (!m) fail("etiqueta de cierre sin nombre");
      pos = NAME.lastIndex;
      const open = stack.pop();
      // Prefixes are ignored here too, since the stored name is already local.
      if (!open || open.name !== localName(m![0])) fail(`cierre inesperado </${m![0]}>`);
      const gt = source.indexOf(">", pos);
      if (gt < 0 || source.slice(pos, gt).trim()) fail(`etiqueta </${m![0]}> mal formada`);
      pos = gt + 1;
    } else {
      pos += 1;
      NAME.lastIndex = pos;
      const m = NAME.exec(source);
      if (!m) fail("etiqueta sin nombre");
      pos = NAME.lastIndex;
      const element: XmlElement = { name: localName(m![0]), attributes: {}, children: [], text: "" };
      // Stops at the first thing that is not an attribute; unless that is the end of the tag, the
      // check below reports it.
      for (;;) {
        ATTRIBUTE.lastIndex = pos;
        const a = ATTRIBUTE.exec(source);
        if (!a) break;
        // Group 3 holds a double-quoted value and group 4 a single-quoted one; ?? keeps an empty
        // value from group 3.
        element.attributes[localName(a[1])] = decodeEntities(a[3] ?? a[4] ?? "", pos);
        pos = ATTRIBUTE.lastIndex;
      }
      while (pos < source.length && /\s/.test(source[pos])) pos++;
      let selfClosing = false;
      if (source.startsWith("/>", pos)) {
        selfClosing = true;
        pos += 2;
      } else if (source[pos] === ">") {
        pos += 1;
      } else {
        fail(`etiqueta <${m![0]}> mal formada`);
      }
      // The element joins its parent on opening, so its content is filled in later through the
      // stack.
      if (stack.length) stack[stack.length - 1].children.push(element);
      else if (root) fail("más de un elemento raíz");
      else root = element;
      // A self-closing element has no closing tag to pop it, so it must stay off the stack.
      if (!selfClosing) stack.push(element);
    }
  }
  if (stack.length) fail(`falta el cierre de <${stack[stack.length - 1].name}>`);
  if (!root) fail("documento vacío");
  return root!;
}

/**
 * Looks at direct children and returns the first match, or undefined.
 */
export function child(element: XmlElement, name: string): XmlElement | undefined {
  return element.children.find((c) => c.name === name);
}

/**
 * Keeps document order and returns an empty array when nothing matches.
 */
export function childrenNamed(element: XmlElement, name: string): XmlElement[] {
  return element.children.filter((c) => c.name === name);
}
