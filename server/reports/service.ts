// The report service: templates under reports/, generation through the
// outside Java runner, temporary files and downloads.

export interface ReportDbSettings {
  server?: string;
  user?: string;
  password?: string;
  database?: string;
  port: number;
}

class ReportService {
  private settings: ReportDbSettings | null = null;

  init(settings: ReportDbSettings): void {
    this.settings = settings;
  }

  get databaseSettings(): ReportDbSettings | null {
    return this.settings;
  }
}

export const reportService = new ReportService();
