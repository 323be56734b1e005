import { Activity, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { KeepAliveContext, type KeepAliveScope } from './navigator';
import styles from './keep-alive.module.css';

export interface KeepAliveProps {
  /** Shown, or kept in the background with its state and its effects stopped. */
  visible: boolean;
  children: ReactNode;
}

/**
 * A kept-alive part of the page (a tab): React's `<Activity>`, which stops the effects of a
 * hidden part, plus what `useScreen` needs to tell hiding from removal. The part is hidden by the
 * `hidden` attribute of a box around it, which keeps its layout (keep-alive.module.css). A screen inside stays
 * "mounted" while it is hidden, so an answer that arrives meanwhile is still applied and shown
 * when the part shows again; it is gone once the part itself is removed.
 */
export function KeepAlive({ visible, children }: KeepAliveProps) {
  const outer = useContext(KeepAliveContext);
  const hiddenRef = useRef(!visible);
  const [controller] = useState(() => new AbortController());
  const box = useRef<HTMLDivElement>(null);
  // Layout effects run before the passive clean-ups of the part being hidden, so those see the
  // new visibility; a screen's `useScreen` clean-up then knows it is only being hidden.
  useLayoutEffect(() => {
    hiddenRef.current = !visible;
    const part = box.current?.firstElementChild as HTMLElement | null | undefined;
    if (visible || !part) return;
    // `<Activity>` hides the part's elements with display: none, again in later commits of the
    // hidden part too; the box's `hidden` attribute hides it instead, so that is taken off.
    const keepLayout = () => part.style.removeProperty('display');
    keepLayout();
    const watch = new MutationObserver(keepLayout);
    watch.observe(part, { attributes: true, attributeFilter: ['style'] });
    return () => watch.disconnect();
  }, [visible]);
  useEffect(() => () => controller.abort(), [controller]);
  const scope = useMemo<KeepAliveScope>(
    () => ({
      hidden: () => hiddenRef.current || (outer?.hidden() ?? false),
      removed: outer ? AbortSignal.any([controller.signal, outer.removed]) : controller.signal,
    }),
    [outer, controller],
  );
  return (
    <KeepAliveContext.Provider value={scope}>
      <div ref={box} className={styles.box} hidden={!visible}>
        <Activity mode={visible ? 'visible' : 'hidden'}>
          <div className={styles.part}>{children}</div>
        </Activity>
      </div>
    </KeepAliveContext.Provider>
  );
}
