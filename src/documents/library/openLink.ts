import { toast } from '../../frame/toast';

/**
 * Opens a link that is still to be made in a new tab. The tab is opened at once, while the click
 * still counts as the user's, so that browsers that block later windows let it through; it is
 * closed again when no link comes.
 */
export async function openInNewTab(
  makeLink: () => Promise<{ data: string | null; error: { message: string } | null }>,
) {
  const tab = window.open('', '_blank');
  if (tab) tab.opener = null;
  const { data, error } = await makeLink();
  if (error || data === null) {
    tab?.close();
    toast.error(error?.message ?? 'Failed');
    return;
  }
  if (tab) tab.location.href = data;
  else window.open(data, '_blank', 'noopener');
}
