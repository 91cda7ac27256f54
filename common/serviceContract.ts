import type { ChartSpec } from './chart.js';

/** Client identity headers and the build's version. */
export const CLIENT_VERSION = '1.2.0';

/** The fixed origin of the packaged desktop UI (a custom scheme the service allow-lists). */
export const DEFAULT_DESKTOP_ORIGIN = 'app://varnel-studio';

export const DEFAULT_SERVICE_URL = 'http://127.0.0.1:8787';

/** Where the desktop app is downloaded; the service and the UI each let a setting override it. */
export const DEFAULT_DOWNLOAD_URL = 'https://varnel.app/download';

export interface ConversationTurn {
  role: 'USER' | 'ASSISTANT';
  content: string;
}

export interface GenerateSqlRequest {
  connectionId: string;
  /** The `SchemaDocument` text, unchanged. */
  schema: string;
  /** The datasource identifier. */
  dialect: string;
  prompt: string;
  conversationId: string;
  conversationHistory: ConversationTurn[];
}

export interface GenerateSqlResponse {
  queryId: string;
  sql: string;
  title: string;
  explanation: string;
  chart: ChartSpec | null;
  refinements?: string[];
}

export interface SuggestionsRequest {
  schema: string;
}

export interface SuggestionsResponse {
  suggestions: string[];
}

export type Feedback = 'POSITIVE' | 'NEGATIVE' | null;

export interface RefreshResponse {
  token: string;
  refreshToken: string;
}

export interface UpgradeRequiredBody {
  minimumVersion: string;
  downloadUrl: string;
  error: string;
}

/** Service error body: `message` or `error`, and an optional `code`. */
export interface ServiceErrorBody {
  message?: string;
  error?: string;
  code?: string;
}
