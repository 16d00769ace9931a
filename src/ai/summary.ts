/** What a provider gives back for a thread: the text, who wrote it, and with which model. */
export type Summary = { summary: string; provider: string; model?: string };
