import { useEffect, useRef } from "react";

/**
 * Loads a working copy from the store once per route id: the first time the record
 * is found it seeds the form; later reloads of the list (after any write, by any
 * screen or panel) leave what is being typed alone. `onMissing` runs whenever the
 * id names no record of the list.
 */
export function useSeedOnce<T>(
  id: string | undefined,
  record: T | undefined,
  seed: (record: T) => void,
  onMissing?: () => void,
): void {
  const seededFor = useRef<string | null>(null);
  const seedRef = useRef(seed);
  const missingRef = useRef(onMissing);
  seedRef.current = seed;
  missingRef.current = onMissing;
  useEffect(() => {
    if (id === undefined) return;
    if (record === undefined) {
      missingRef.current?.();
      return;
    }
    if (seededFor.current === id) return;
    seededFor.current = id;
    seedRef.current(record);
  }, [id, record]);
}
