import { YarloApiException } from '../api_client';

/** The calling screen's "still shown" flag. */
export type Shown = { readonly current: boolean };

/** The text a failure is shown with: the API's own sentence, else the error's message. */
export function errorText(error: unknown): string {
  if (error instanceof YarloApiException) return error.message;
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}
