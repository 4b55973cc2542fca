/** Where academy documents and links in lessons open. Only web addresses are handed on. */
import { launcherInUse } from '../../platform/launcher/inUse';
import { isWebAddress } from '../../platform/launcher/types';
import { toast } from '../../ui/toast';

export const NOT_A_WEB_LINK = 'Only web links can be opened from the academy.';
export const NOT_OPENED = 'The link could not be opened on this phone.';

/** Opens a web address outside the app, or says why it was not opened. */
export async function openWebLink(url: string): Promise<void> {
  if (!isWebAddress(url)) {
    toast(NOT_A_WEB_LINK, { error: true });
    return;
  }
  const opened = await (await launcherInUse()).open(url);
  if (!opened) toast(NOT_OPENED, { error: true });
}
