// A page for looking at the unique card's painters and the upgrade finale, one card per effect and
// rarity. It is built beside the app but only served by the development server and by the stand-in
// server with its test hooks on; nothing in the app links to it.
//
//   /gallery.html                       every specimen, animated
//   /gallery.html?still=1               every specimen standing still (screenshots)
//   /gallery.html?only=<id>             one specimen, full width
//   /gallery.html?finale=<rarity>&p=0.3 the finale overlay at a progress

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../core/fonts';
import '../core/theme.css';
import { installPlatform } from '../platform';
import { createWebPlatform } from '../platform/web';
import { UniqueVisualCard, UpgradeRarityOverlay } from '../components/unique-card';
import { SPECIMENS } from './specimens';
import styles from './gallery.module.css';

function Gallery() {
  const query = new URLSearchParams(location.search);
  const still = query.get('still') === '1';
  const only = query.get('only');
  const finale = query.get('finale');

  if (finale !== null) {
    const progress = Number(query.get('p') ?? '0.4');
    return (
      <div className={styles.finale}>
        <UpgradeRarityOverlay rarity={finale} progress={Number.isFinite(progress) ? progress : 0.4} hidden={false} />
      </div>
    );
  }

  const shown = only === null ? SPECIMENS : SPECIMENS.filter((s) => s.id === only);
  return (
    <main className={only === null ? styles.grid : styles.single}>
      {shown.map((s) => (
        <figure key={s.id} className={styles.specimen} data-specimen={s.id}>
          <div className={styles.cardBox}>
            <UniqueVisualCard instance={s.instance} baseUrl="" interactive showBadges reduceMotion={still} />
          </div>
          <figcaption className={styles.caption}>{s.caption}</figcaption>
        </figure>
      ))}
    </main>
  );
}

installPlatform(createWebPlatform({ apiBaseUrl: '' }));
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
