/**
 * Where the referral code goes: the platform's clipboard and share sheet, each loaded on first
 * use, unless a test has installed others.
 */
import { useEffect, useState } from 'react';
import { platformClipboard } from '../../platform/clipboard/choose';
import type { Clipboard } from '../../platform/clipboard/types';
import { platformShareSheet } from '../../platform/share/choose';
import type { ShareSheet } from '../../platform/share/types';

export interface SharingFacilities {
  clipboard: Clipboard;
  /** Null where the platform has no share sheet. */
  shareSheet: ShareSheet | null;
}

let clipboard: Promise<Clipboard> | null = null;
let shareSheet: Promise<ShareSheet | null> | null = null;

// A facility whose code could not be loaded refuses, and the next use tries loading it again.
const noClipboard: Clipboard = { writeText: () => Promise.resolve(false) };

/** Installs the given facilities; null goes back to the platform's own. */
export function installSharing(facilities: SharingFacilities | null): void {
  clipboard = facilities === null ? null : Promise.resolve(facilities.clipboard);
  shareSheet = facilities === null ? null : Promise.resolve(facilities.shareSheet);
}

export function clipboardInUse(): Promise<Clipboard> {
  clipboard ??= platformClipboard().catch(() => {
    clipboard = null;
    return noClipboard;
  });
  return clipboard;
}

function shareSheetInUse(): Promise<ShareSheet | null> {
  shareSheet ??= platformShareSheet().catch(() => {
    shareSheet = null;
    return null;
  });
  return shareSheet;
}

/** The share sheet once known to exist; null before that and where there is none. */
export function useShareSheet(): ShareSheet | null {
  const [sheet, setSheet] = useState<ShareSheet | null>(null);
  useEffect(() => {
    let live = true;
    void shareSheetInUse().then((found) => {
      if (live) setSheet(found);
    });
    return () => {
      live = false;
    };
  }, []);
  return sheet;
}
