import { PageHeader } from "../../components/layout/PageHeader";

/** A screen whose content is not available yet: its heading only. */
export function ScreenPlaceholder({ title, description }: { title: string; description?: string }) {
  return (
    <div>
      <PageHeader title={title} description={description} />
      <p className="text-sm text-slate-500">Esta pantalla estará disponible próximamente.</p>
    </div>
  );
}
