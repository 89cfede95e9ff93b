/** Opens the page in a new tab; true when the browser did (false when a pop-up blocker refused). */
export async function openExternally(url: string): Promise<boolean> {
  // A "noopener" feature would make window.open return null even on success, so the tab is
  // opened plainly and its link back to this page is cut before it loads anything.
  const tab = window.open(url, '_blank');
  if (!tab) return false;
  tab.opener = null;
  return true;
}
