/*
 * Turns one resource view into a tile with a picture or placeholder, the title, its tags and a
 * download badge. The parent supplies the resource, the offline switch and the open callback; the
 * only state kept here is the picture address that last failed. A null url leaves the tile without
 * a tap, and a null preview leaves the picture area out.
 */
import { useState } from 'react';
import { Icon } from '../../ui/Icon';
import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import type { ResourceView } from './resources';
import css from './ResourceCard.module.css';

export interface ResourceCardProps {
  resource: ResourceView;
  /** Offline mode is on: no picture is fetched. */
  previewsOff: boolean;
  onOpen: (url: string) => void;
}

/** A resource's card: its picture when it is one, what it is, and a tap that opens the file. */
export function ResourceCard({
  resource,
  previewsOff,
  onOpen,
}: ResourceCardProps): React.JSX.Element {
  // The address that failed, so a new picture for the same resource is tried again.
  const [broken, setBroken] = useState<string | null>(null);
  const { url, preview } = resource;
  // data-preview follows the resource, not the outcome of loading, so it stays set while the
  // placeholder shows.
  return (
    <div className={css.card} data-preview={preview === null ? undefined : true}>
      <Tile
        padding={0}
        {...(url === null
          ? {}
          : {
              // onTap and label go in together or not at all, so a card without a file gets
              // neither a tap nor an "Open" name.
              onTap: () => {
                onOpen(url);
              },
              label: `Open ${resource.title}`,
            })}
      >
        {preview !== null &&
          (broken === preview || previewsOff ? (
            <div className={css.placeholder} data-placeholder>
              <Icon name="hide_image" variant="outlined" size={28} color={palette.text3} />
            </div>
          ) : (
            <img
              className={css.preview}
              src={preview}
              alt=""
              width={390}
              height={200}
              loading="lazy"
              decoding="async"
              onError={() => {
                // The next render finds broken equal to preview and draws the placeholder in place
                // of the image.
                setBroken(preview);
              }}
            />
          ))}
        <div className={css.body}>
          <div className={css.text}>
            <h3 className={css.title}>{resource.title}</h3>
            <div className={css.meta}>
              {resource.product !== null && (
                <Tag text={resource.product.toUpperCase()} color={palette.violet} />
              )}
              {resource.type !== '' && <Tag text={resource.type} color={palette.blue} />}
              {resource.size !== null && <span className={css.size}>{resource.size}</span>}
            </div>
          </div>
          <IconBadge icon="download" color={palette.accent} size={42} />
        </div>
      </Tile>
    </div>
  );
}
