import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Artist } from '../../models_v2/artist';
import { TovText, withColor } from '../../style/text_styles';
import { getTxtSize } from '../../utils/txt_size';
import { IconButton } from '../../widgets/common/icon';
import { flipMatrix, flipSide, stepToward } from './card_flip';
import { groupLine, nameBlock, type NameBlock } from './name_block';

const FAINT = 'rgba(16, 24, 40, 0.6)';
type Side = 'front' | 'back';

/** The card over the artist's gradient: the name side and the introduction, turned over in 3-D. */
export function ArtistCard({ artist, s, fontsReady }: { artist: Artist; s: number; fontsReady: boolean }) {
  const [shown, setShown] = useState<Side>('front');
  // Each side's animation value: 1 fully shown, 0 gone.
  const [values, setValues] = useState({ front: 1, back: 0 });
  const current = useRef(values);
  // The introduction's place and its gauge belong to the page: each turn draws the back afresh.
  const introTop = useRef(0);
  const [thumbTop, setThumbTop] = useState(0);

  useEffect(() => {
    const goal = shown;
    const other: Side = goal === 'front' ? 'back' : 'front';
    let frame = 0;
    let last = performance.now();
    const tick = (now: number) => {
      const v = current.current;
      const next = {
        front: stepToward(v.front, goal === 'front' ? 1 : 0, now - last),
        back: stepToward(v.back, goal === 'back' ? 1 : 0, now - last),
      } as Record<Side, number>;
      last = now;
      current.current = next as { front: number; back: number };
      setValues(current.current);
      if (next[goal] < 1 || next[other] > 0) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  const toggle = () => setShown((x) => (x === 'front' ? 'back' : 'front'));
  const outgoing: Side = shown === 'front' ? 'back' : 'front';
  const turning = values[outgoing] > 0 || values[shown] < 1;

  const sideStyle = (side: Side) => {
    const { rotation, tilt } = flipSide(values[side], side === outgoing);
    return { transform: flipMatrix(rotation, tilt) };
  };
  const face = (side: Side): ReactNode =>
    side === 'front' ? (
      <CardFront artist={artist} s={s} fontsReady={fontsReady} onTurn={toggle} />
    ) : (
      <CardBack
        artist={artist}
        s={s}
        onTurn={toggle}
        thumbTop={thumbTop}
        introTop={introTop.current}
        onIntroScroll={(top, thumb) => {
          introTop.current = top;
          setThumbTop(thumb);
        }}
      />
    );

  return (
    <div
      className="artist-card"
      data-testid="artist-card"
      data-side={shown}
      data-turning={turning}
      style={{ width: 187 * s, height: 180 * s }}
    >
      {/* The side coming in lies under the one going out, which stops edge-on halfway. */}
      <div className="artist-card-side" data-face={shown} style={sideStyle(shown)}>
        {face(shown)}
      </div>
      {turning && (
        <div className="artist-card-side" data-face={outgoing} style={sideStyle(outgoing)} aria-hidden="true" inert>
          {face(outgoing)}
        </div>
      )}
    </div>
  );
}

function CardFront({
  artist,
  s,
  fontsReady,
  onTurn,
}: {
  artist: Artist;
  s: number;
  fontsReady: boolean;
  onTurn: () => void;
}) {
  const block = useMemo(
    () => nameBlock(artist, 123 * s, (text, style) => getTxtSize(text, style).width),
    // Measured again once the real faces are in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [artist, s, fontsReady],
  );
  return (
    <div className="artist-card-front">
      <IconButton
        name="ic_24_document_off"
        size={24}
        label="소개글 보기"
        onClick={onTurn}
        style={{ position: 'absolute', top: 4, right: 0 }}
      />
      <NameBlockView block={block} s={s} artist={artist} />
      <div className="artist-card-scroll">
        <p className="artist-card-title" style={{ ...TovText.txt14MH, overflow: 'visible', whiteSpace: 'pre-line' }}>
          {artist.appTitle}
        </p>
      </div>
    </div>
  );
}

function NameBlockView({ block, s, artist }: { block: NameBlock; s: number; artist: Artist }) {
  const line = (text: string, style: typeof TovText.txt24B, color?: string) => (
    <span className="artist-name-line" style={{ ...(color ? withColor(style, color) : style), overflow: 'visible' }}>
      {text}
    </span>
  );
  const group = (
    <span className="artist-name-line" style={{ ...TovText.txt14MH, overflow: 'visible' }}>
      {groupLine(artist)}
    </span>
  );
  const gap = (h: number) => <div style={{ height: h, flex: 'none' }} />;
  if (block.kind === 'founder') {
    return (
      <div className="artist-name-block" data-kind={block.kind}>
        <h2 className="artist-name">{line(block.name, block.nameStyle)}</h2>
        {line(block.id, block.idStyle, FAINT)}
        {gap(block.gapAfter)}
      </div>
    );
  }
  if (block.kind === 'unit') {
    return (
      <div className="artist-name-block" data-kind={block.kind}>
        <div className="artist-unit" style={{ width: block.widthScale * s }}>
          <h2 className="artist-name" aria-label={artist.name}>
            {line(block.lines[0], block.nameStyle)}
            {line(block.lines[1], block.nameStyle)}
          </h2>
          <span className="artist-unit-id" style={{ ...withColor(block.idStyle, FAINT), overflow: 'visible' }}>
            {block.id}
          </span>
        </div>
        {gap(block.gapBeforeGroup)}
        {group}
        {gap(block.gapAfter)}
      </div>
    );
  }
  return (
    <div className="artist-name-block" data-kind={block.kind}>
      {block.kind === 'oneLine' ? (
        <div className="artist-name-row">
          <h2 className="artist-name">{line(block.name, block.nameStyle)}</h2>
          <span style={{ width: 4, flex: 'none' }} />
          {line(block.id, block.idStyle, FAINT)}
        </div>
      ) : (
        <>
          <h2 className="artist-name">{line(block.name, block.nameStyle)}</h2>
          {line(block.id, block.idStyle, FAINT)}
        </>
      )}
      {gap(block.gapBeforeGroup)}
      {group}
      {gap(block.gapAfter)}
    </div>
  );
}

function CardBack({
  artist,
  s,
  onTurn,
  thumbTop,
  introTop,
  onIntroScroll,
}: {
  artist: Artist;
  s: number;
  onTurn: () => void;
  thumbTop: number;
  introTop: number;
  onIntroScroll: (top: number, thumbTop: number) => void;
}) {
  const track = 120 * s;
  const scroller = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = introTop;
    // Only when this side is drawn: afterwards the listener moves it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className="artist-card-back">
      <div className="artist-card-back-head">
        <h3 style={{ ...TovText.txt16B, margin: 0 }}>소개글</h3>
        <IconButton name="ic_24_document_on" size={24} label="소개글 닫기" onClick={onTurn} />
      </div>
      <div
        className="artist-card-scroll artist-card-description"
        data-testid="artist-description"
        ref={scroller}
        onScroll={(e) => {
          const el = e.currentTarget;
          const max = el.scrollHeight - el.clientHeight;
          onIntroScroll(el.scrollTop, max > 0 ? (el.scrollTop / max) * (track - 80) : 0);
        }}
      >
        <p style={{ ...TovText.txt12L, overflow: 'visible', whiteSpace: 'pre-line', margin: 0 }}>
          {artist.description}
        </p>
      </div>
      <div className="artist-gauge" style={{ height: track }} aria-hidden="true">
        <div className="artist-gauge-thumb" data-testid="artist-gauge-thumb" style={{ top: thumbTop }} />
      </div>
    </div>
  );
}
