import { ScreenPlaceholder } from "../shared/ScreenPlaceholder";

export function PayslipDetailPage() {
  return <ScreenPlaceholder title="Recibo de Pago" />;
}
