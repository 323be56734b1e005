import { useRef, type CSSProperties, type ReactNode } from 'react';
import IconBack from '~icons/material-symbols/arrow-back-rounded';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { useNavigator } from '../../core/navigator';
import { ArchivePaper } from '../archive-chrome';
import { usePullToRefresh } from '../pull-to-refresh/use-pull-to-refresh';
import { TopBar } from '../top-bar/top-bar';
import styles from './page-frame.module.css';

export type PageVariant = 'account' | 'daily' | 'pulls' | 'community' | 'unique' | 'archive';

export interface PageFrameProps {
  /** The app bar's title. */
  title?: string;
  /** `back`: the app bar with the way back; `none`: no bar (a tab, or a page while it loads). */
  bar?: 'back' | 'none';
  /** Icon buttons at the bar's end. */
  actions?: ReactNode;
  /** Density of the paper's texture behind the page; a plain page without it. */
  paper?: number;
  /** The same as `paper` (the frame's first name for it). */
  density?: number;
  /** The page's ground colour, under the paper. */
  ground?: string;
  /**
   * How the body lies: `column` scrolls a padded column, `list` scrolls a list with `padding`,
   * `fill` fills the rest of the page, `none` lays the body straight in the page.
   */
  scroll?: 'column' | 'list' | 'fill' | 'none';
  /** Padding of the `list` body. */
  padding?: CSSProperties['padding'];
  /** The column keeps clear of the status bar. */
  safeTop?: boolean;
  /** The bar at the top of the column is drawn without its own background. */
  openBar?: boolean;
  /** Pulling the body down from its top runs it. */
  onRefresh?: () => Promise<void>;
  /** Shown in place of the body's content: the loader or the failure of the first load. */
  state?: ReactNode;
  /** Laid over the whole page, above the column. */
  overlay?: ReactNode;
  /** The frame of one kind of page, with its settings (see `FRAMES`). */
  variant?: PageVariant;
  children?: ReactNode;
}

/** The settings each kind of page starts from; the page's own props override them. */
export const FRAMES: Record<PageVariant, Partial<PageFrameProps>> = {
  account: { paper: 0.42, safeTop: true, scroll: 'column', bar: 'back' },
  daily: { paper: 0.42, openBar: true, scroll: 'fill' },
  pulls: { openBar: true, scroll: 'list' },
  community: { paper: 0.42, scroll: 'column', bar: 'back' },
  unique: { scroll: 'column', bar: 'none' },
  archive: { scroll: 'column', bar: 'back' },
};

const NO_REFRESH = () => Promise.resolve();

/**
 * The frame of the app's full pages: the ground, the paper and a column of bar and body that
 * fills the page. Without a variant it is the bare frame around a bar (a `<header>`) and a body
 * the page lays out itself.
 */
export function PageFrame(props: PageFrameProps) {
  if (props.variant === undefined) return <BareFrame {...props} />;
  const merged: PageFrameProps = { ...FRAMES[props.variant], ...withoutUndefined(props) };
  switch (props.variant) {
    case 'account':
      return <AccountFrame {...merged} />;
    case 'daily':
      return <DailyFrame {...merged} />;
    case 'pulls':
      return <PullsFrame {...merged} />;
    case 'community':
      return <CommunityFrame {...merged} />;
    case 'unique':
      return <UniqueFrame {...merged} />;
    case 'archive':
      return <ArchiveFrame {...merged} />;
  }
}

function withoutUndefined(props: PageFrameProps): PageFrameProps {
  return Object.fromEntries(Object.entries(props).filter(([, value]) => value !== undefined)) as PageFrameProps;
}

function content({ state, children }: PageFrameProps): ReactNode {
  return state !== undefined && state !== null ? state : children;
}

function BareFrame({ paper, density, openBar = false, safeTop = false, children }: PageFrameProps) {
  const texture = paper ?? density;
  const column = [styles.column, openBar && styles.openBar, safeTop && styles.safeTop].filter(Boolean).join(' ');
  return (
    <div className={styles.page}>
      {texture !== undefined && (
        <div className={styles.paper}>
          <ArchivePaper density={texture} />
        </div>
      )}
      <div className={column}>{children}</div>
    </div>
  );
}

/** The scroll view of a page that reloads when pulled down from its top. */
function useRefresh(onRefresh: (() => Promise<void>) | undefined) {
  const scroll = useRef<HTMLDivElement>(null);
  const indicator = usePullToRefresh(onRefresh ? scroll : { current: null }, onRefresh ?? NO_REFRESH);
  return { scroll, indicator: onRefresh ? indicator : null };
}

// The account and profile pages: the theme's app bar (back, and the title unless empty) over a
// scrolling column; `fill` gives the body the whole page (loader, error view).
function AccountFrame(props: PageFrameProps) {
  const { title = '', bar, scroll, paper, density } = props;
  const navigator = useNavigator();
  const width = useScreenWidth();
  const fill = scroll === 'fill' || (props.state !== undefined && props.state !== null);
  return (
    <BareFrame paper={paper ?? density} safeTop>
      {bar !== 'none' && (
        <header className="m-app-bar">
          <button type="button" className="m-app-bar-icon" aria-label="Назад" onClick={() => navigator.pop()}>
            <IconBack aria-hidden="true" />
          </button>
          {title !== '' && <h1 className="m-app-bar-title">{title}</h1>}
        </header>
      )}
      <div className={styles.accountScroll}>
        {fill ? (
          <div className={styles.accountFill}>{content(props)}</div>
        ) : (
          <div className={styles.accountBody} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
            {content(props)}
          </div>
        )}
      </div>
    </BareFrame>
  );
}

// The daily loop's pages: the paper, an optional top bar, and a body that fills the rest.
function DailyFrame(props: PageFrameProps) {
  const { title, bar, actions, paper, density } = props;
  return (
    <BareFrame paper={paper ?? density} openBar>
      {title !== undefined && bar !== 'none' && <TopBar title={title} actions={actions} />}
      <div className={styles.dailyBody}>{content(props)}</div>
    </BareFrame>
  );
}

// The pulls' pages: an optional top bar over one scrolling list.
function PullsFrame(props: PageFrameProps) {
  const { title, bar, actions, paper, density, onRefresh, padding } = props;
  const { scroll, indicator } = useRefresh(onRefresh);
  return (
    <BareFrame paper={paper ?? density} openBar>
      {title !== undefined && bar !== 'none' && <TopBar title={title} actions={actions} />}
      <div ref={scroll} className={styles.pullsScroll}>
        {indicator}
        <div className={styles.pullsList} style={{ padding }}>
          {content(props)}
        </div>
      </div>
    </BareFrame>
  );
}

// The community's pushed pages: the app bar with the way back over a scrolling body on the paper.
function CommunityFrame(props: PageFrameProps) {
  const { title, actions, paper, density, onRefresh } = props;
  const { scroll, indicator } = useRefresh(onRefresh);
  return (
    <div className={styles.communityPage}>
      <TopBar title={title} actions={actions} />
      <div ref={scroll} className={styles.communityScroll}>
        {indicator}
        <ArchivePaper density={paper ?? density ?? 0.42}>{content(props)}</ArchivePaper>
      </div>
    </div>
  );
}

// The unique-copy pages: their colour, the paper and one column inside the safe area, scrolling
// as a whole (`column`) or filling the page with its last child taking the rest (`none`).
function UniqueFrame(props: PageFrameProps) {
  const { paper, density, ground, scroll, overlay } = props;
  const width = useScreenWidth();
  const scrolls = scroll !== 'none' && scroll !== 'fill';
  return (
    <div className={styles.uniquePage} style={{ background: ground }}>
      <ArchivePaper density={paper ?? density ?? 0}>
        <div className={scrolls ? styles.uniqueScroll : styles.uniqueFixed}>
          <div
            className={scrolls ? styles.uniqueColumn : `${styles.uniqueColumn} ${styles.uniqueFill}`}
            style={{ paddingInline: MAdaptive.pagePadding(width) }}
          >
            {content(props)}
          </div>
        </div>
      </ArchivePaper>
      {overlay}
    </div>
  );
}

// The archive's pushed pages: the bar on top and the body scrolling under it; `none` lays the
// body straight in the page (the loader of a page without its bar).
function ArchiveFrame(props: PageFrameProps) {
  const { title, bar, actions, scroll: layout, onRefresh } = props;
  const { scroll, indicator } = useRefresh(onRefresh);
  return (
    <div className={styles.archivePage}>
      {bar !== 'none' && <TopBar title={title} actions={actions} />}
      {layout === 'none' ? (
        content(props)
      ) : (
        <div className={styles.archiveBody} ref={scroll}>
          {indicator}
          {content(props)}
        </div>
      )}
    </div>
  );
}
