/**
 * The "resources" dataset as the sales kit shows it: one typed view per resource, the product
 * filter, and the rule for which files get a picture preview.
 */
import { textOf } from '../../format';
import { isWebAddress } from '../../platform/launcher/types';
import { mapsOf } from '../home/loose';

/** The filter that shows every resource. */
export const ALL = 'All';

export interface ResourceView {
  /** Stable among the list's records, for the list's keys. */
  key: string;
  title: string;
  /** The kind of material, upper-cased; empty when the server names none. */
  type: string;
  /** The product it belongs to; null for general material. */
  product: string | null;
  /** The size as the server words it; null when it gives none. */
  size: string | null;
  /** The file's web address; null when there is none, so the card opens nothing. */
  url: string | null;
  /** Where the picture preview loads from; null for a file that is not a picture. */
  preview: string | null;
}

/** A picture the card can show: an address ending in ".jpg" or ".png", in any case. */
export function hasPreview(url: string): boolean {
  return /\.(jpg|png)$/.test(url.toLowerCase());
}

const present = (value: unknown): string | null => {
  const text = textOf(value);
  return text === '' ? null : text;
};

export function readResources(data: unknown): ResourceView[] {
  return mapsOf(data).map((resource, at) => {
    const address = present(resource.download_url);
    // Files are only ever web pages; anything else is neither shown nor opened.
    const url = address !== null && isWebAddress(address) ? address : null;
    return {
      key: present(resource.id) ?? `at-${String(at)}`,
      title: textOf(resource.title),
      type: textOf(resource.type).toUpperCase(),
      product: present(resource.product_name),
      size: present(resource.file_size),
      url,
      preview: url !== null && hasPreview(url) ? url : null,
    };
  });
}

/** "All", then every product in the order it first appears. */
export function filterLabels(resources: readonly ResourceView[]): string[] {
  const products = resources.flatMap((resource) =>
    resource.product === null ? [] : [resource.product],
  );
  return [ALL, ...new Set(products)];
}

export function shownResources(resources: readonly ResourceView[], filter: string): ResourceView[] {
  return filter === ALL ? [...resources] : resources.filter((r) => r.product === filter);
}
