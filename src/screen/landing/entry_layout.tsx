import './landing.css';

import type { CSSProperties, ReactNode } from 'react';

import { WidgetUtils } from '@/utils/widget_utils';

/** One illustration of an entry screen: its picture and where it sits in the scene. */
export interface ArtPlacement {
  src: string;
  width: number;
  top: number;
  /** Distance from the left edge, from the right edge, or centred. */
  left?: number;
  right?: number;
}

function placement(art: ArtPlacement): CSSProperties {
  const centred = art.left === undefined && art.right === undefined;
  return centred
    ? { top: art.top, width: art.width, left: '50%', marginLeft: -art.width / 2 }
    : { top: art.top, width: art.width, left: art.left, right: art.right };
}

/**
 * The frame both entry screens share: the gradient page, the scene, the texts, the pill button. Plain
 * elements only, so the first screen's HTML from the build looks the same before any script has run.
 */
export function EntryLayout(props: {
  testId: string;
  sceneHeight: number;
  art: readonly ArtPlacement[];
  headline: ReactNode;
  text: ReactNode;
  button: ReactNode;
  children?: ReactNode;
}): ReactNode {
  return (
    <main className="lv-entry" data-testid={props.testId}>
      <div className="lv-entry-scene" style={{ height: props.sceneHeight }}>
        {props.art.map((art) => (
          <img key={art.src} src={art.src} alt="" className="lv-art" style={placement(art)} />
        ))}
      </div>
      <h1 className="lv-entry-headline">{props.headline}</h1>
      {WidgetUtils.verticalBox(12)}
      <p className="lv-entry-text">{props.text}</p>
      {WidgetUtils.verticalBox(28)}
      <div className="lv-entry-action">{props.button}</div>
      {props.children}
      {WidgetUtils.verticalBox(32)}
    </main>
  );
}
