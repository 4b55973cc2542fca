import { useLayoutEffect, useRef, type MouseEvent } from 'react';
import css from './LessonBody.module.css';
import { lessonFragment } from './lessonHtml';

export interface LessonBodyProps {
  html: string;
  /** The lesson colour, "#rrggbb". */
  color: string;
  /** What relative links in the body are read against: the server's origin. */
  base: string;
  /** A tap on a link with a web address; the page itself never follows a link. */
  onLink: (url: string) => void;
}

/** The sanitised lesson body, laid out as part of the page. */
export function LessonBody({ html, color, base, onLink }: LessonBodyProps): React.JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    box.current?.replaceChildren(lessonFragment(html, color, base));
  }, [html, color, base]);

  const click = (event: MouseEvent<HTMLDivElement>): void => {
    if (!(event.target instanceof Element)) return;
    const link = event.target.closest('a');
    if (link === null) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href !== null) onLink(href);
  };

  return <div ref={box} className={css.body} onClick={click} data-lesson-body />;
}
