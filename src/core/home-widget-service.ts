import { platform, type PinWidgetOutcome } from '../platform';
import { SPINS, plural } from './plural';

/** What the widget shows of the signed-in player (a `UserModel` fits). */
export interface HomeWidgetUser {
  login: string;
  spins: number;
  echo: number;
  dailyStreak: number;
  level: number;
}

const PROVIDER = 'MorvaneskaWidget';

/** The home-screen widget's three texts and the request to redraw it. */
export class MorvaneskaHomeWidget {
  private constructor() {}

  /** Writes the player's texts, then asks the launcher to redraw. Failures reach the caller. */
  static async update(user: HomeWidgetUser): Promise<void> {
    await MorvaneskaHomeWidget.write(
      `@${user.login}`,
      `${plural(user.spins, SPINS).toUpperCase()}  •  ${user.echo} ЭХО`,
      `🔥 ${user.dailyStreak}  •  УР. ${user.level}`,
    );
  }

  /** Writes the signed-out texts, then asks the launcher to redraw. Failures reach the caller. */
  static async clear(): Promise<void> {
    await MorvaneskaHomeWidget.write('MORVANESKA', 'ВОЙДИ В ПРИЛОЖЕНИЕ', '');
  }

  /** Asks the launcher to pin the widget; what became of the request, or a failure of the facility. */
  static requestPin(): Promise<PinWidgetOutcome> {
    return platform().homeWidget.requestPinWidget(PROVIDER);
  }

  private static async write(login: string, stats: string, streak: string): Promise<void> {
    const store = platform().homeWidget;
    await store.saveWidgetData('login', login);
    await store.saveWidgetData('stats', stats);
    await store.saveWidgetData('streak', streak);
    await store.updateWidget(PROVIDER);
  }
}
