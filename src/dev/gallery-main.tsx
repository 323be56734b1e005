// A page for looking at the unique card's painters and the upgrade finale, one card per effect and
// rarity. It is built beside the app but only served by the development server and by the stand-in
// server with its test hooks on; nothing in the app links to it.
//
//   /gallery/                          every specimen, animated
//   /gallery/?still=1                  every specimen standing still (screenshots)
//   /gallery/?only=<id>                one specimen, full width
//   /gallery/?finale=<rarity>&p=0.3    the finale overlay at a progress
//   /gallery/?reveal=<copy JSON>&rm=1  the upgrade reveal of a copy (rm: reduced motion)

import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../core/fonts';
import '../core/later-fonts';
import '../core/theme.css';
import '../core/theme-pages.css';
import { installPlatform } from '../platform';
import { createWebPlatform } from '../platform/web';
import { UniqueVisualCard, UpgradeRarityOverlay } from '../components/unique-card';
import { NavigatorHost, useNavigator } from '../core/navigator';
import { SnackbarHost } from '../core/snackbar';
import { UniqueInstanceModel } from '../models/unique-instance-model';
import { UniqueRevealScreen } from '../screens/unique/unique-reveal-screen';
import { SPECIMENS } from './specimens';
import styles from './gallery.module.css';

function Gallery() {
  const query = new URLSearchParams(location.search);
  const still = query.get('still') === '1';
  const only = query.get('only');
  const finale = query.get('finale');
  const reveal = query.get('reveal');

  if (reveal !== null) {
    const instance = UniqueInstanceModel.fromJson(JSON.parse(reveal) as Record<string, unknown>);
    return (
      <div className={styles.finale}>
        <SnackbarHost>
          <NavigatorHost>
            <RevealHost instance={instance} reduceMotion={query.get('rm') === '1'} />
          </NavigatorHost>
        </SnackbarHost>
      </div>
    );
  }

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

/** Opens the reveal over an empty page and names the result it closed with. */
function RevealHost({ instance, reduceMotion }: { instance: UniqueInstanceModel; reduceMotion: boolean }) {
  const navigator = useNavigator();
  const [closed, setClosed] = useState<string | null>(null);
  useEffect(() => {
    void navigator
      .push(<UniqueRevealScreen instance={instance} baseUrl="" reduceMotion={reduceMotion} hapticsEnabled soundEnabled={false} />, {
        transition: 'fullScreenDialog',
      })
      .then((result) => setClosed(String(result)));
  }, [navigator, instance, reduceMotion]);
  return <p className={styles.caption}>{closed === null ? '' : `РЕЗУЛЬТАТ: ${closed}`}</p>;
}

installPlatform(createWebPlatform({ apiBaseUrl: '' }));
createRoot(document.getElementById('root')!).render(<Gallery />);
