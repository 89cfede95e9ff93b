/** Records the URLs the app asks to open; `browserAnswer.opens` decides the platform's answer. */
export const openedUrls: string[] = [];
export const browserAnswer = { opens: true };

export async function openExternally(url: string): Promise<boolean> {
  openedUrls.push(url);
  return browserAnswer.opens;
}

export function resetBrowser(): void {
  openedUrls.length = 0;
  browserAnswer.opens = true;
}
