import {
  memo,
  useEffect,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  type SVGProps,
} from 'react';
import IconHome from '~icons/material-symbols/home-rounded';
import IconSparkles from '~icons/material-symbols/auto-awesome-rounded';
import IconCards from '~icons/material-symbols/style-rounded';
import IconGroups from '~icons/material-symbols/groups-rounded';
import IconChat from '~icons/material-symbols/chat-bubble-outline-rounded';
import IconPerson from '~icons/material-symbols/person-rounded';
import type { ApiClient } from '../../core/api';
import { APP_VERSION } from '../../core/app-version';
import { configureFeedback } from '../../core/preferences';
import { isMap, readInt, readOptionalInt, readText, type JsonMap } from '../../core/json';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { KeepAlive } from '../../core/keep-alive';
import { Notifier, useNotifier, type ReadonlyNotifier } from '../../core/notifier';
import { TabTapContext } from '../../core/tab-taps';
import { useNavigator, type Navigator } from '../../core/navigator';
import { openExternalLink, safeExternalUrl } from '../../core/external-link';
import type { MorvaneskaPushService } from '../../core/push-service';
import { platform } from '../../platform';
import { OfflineStrip } from '../../components/state-views';
import { lazyPage } from '../../components/lazy-page';
import { preloadWhenIdle } from '../../components/idle-preload';
import { OnboardingScreen } from './onboarding-screen';
import { DirectChatPage } from '../pages';
import { FIRST_READS as ARCHIVE_FIRST_READS } from '../collection/first-reads';
import styles from './app-shell.module.css';

// Tab bodies and the chat page are loaded apart from the shell, so that none of their code is
// fetched before the player has signed in; the other tabs' code follows once the shell is idle.
const TAB_LOADER = 'ОТКРЫВАЕМ РАЗДЕЛ';
const HomeScreen = lazyPage(() => import('../daily/home-screen'), TAB_LOADER);
const GachaScreen = lazyPage(() => import('../pulls/gacha-screen'), TAB_LOADER);
const CollectionScreen = lazyPage(() => import('../collection/collection-screen'), TAB_LOADER);
const SocialScreen = lazyPage(() => import('../community/social-screen'), TAB_LOADER);
const ChatsScreen = lazyPage(() => import('../chats/chats-screen'), TAB_LOADER);
const ProfileScreen = lazyPage(() => import('../profile/profile-screen'), TAB_LOADER);
/** The tabs beyond the home tab, in the bar's order. */
const LATER_TABS = [GachaScreen, CollectionScreen, SocialScreen, ChatsScreen, ProfileScreen];

export { APP_VERSION };

const DEFAULT_MAINTENANCE_MESSAGE = 'Архив временно закрыт на технические работы.';

// ---------------------------------------------------------------------------
// Versions and the update address

/** A version part as a number: cut at the first non-digit; nothing left gives 0. */
function versionPart(part: string | undefined): number {
  const digits = /^\d*/.exec(part ?? '')![0];
  return digits === '' ? 0 : Number.parseInt(digits, 10);
}

/**
 * Negative, zero or positive as `appVersion` is lower than, equal to or higher than `other`.
 * Only the first three dotted parts count; a missing part is 0.
 */
export function compareVersions(appVersion: string, other: string): number {
  const mine = appVersion.split('.');
  const theirs = other.split('.');
  for (let i = 0; i < 3; i++) {
    const a = versionPart(mine[i]);
    const b = versionPart(theirs[i]);
    if (a !== b) return a < b ? -1 : 1;
  }
  return 0;
}

/** The address of the update package: only an https address with a host. */
export function updateUri(apkUrl: string): string | null {
  return safeExternalUrl(apkUrl.trim());
}

function isMaintenance(mobile: JsonMap): boolean {
  return mobile.maintenance === true;
}

function isUpdateRequired(mobile: JsonMap): boolean {
  const min = readText(mobile.min_version);
  return min !== '' && compareVersions(APP_VERSION, min) < 0;
}

// ---------------------------------------------------------------------------
// The tabs

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

interface Dot {
  color: string;
  size: number;
  glow: boolean;
  /** What the dot means, read out after the tab's name. */
  spoken: string;
}

interface TabInfo {
  label: string;
  icon: Icon;
  accent: string;
  prefix: string;
  action: string | null;
  /** The reads the tab's screen opens with, sent at its first tap while its code may still be coming. */
  readsAhead?: readonly string[];
}

const TABS: readonly TabInfo[] = [
  { label: 'ГЛАВНАЯ', icon: IconHome, accent: '#C9FF35', prefix: 'home-', action: null },
  { label: 'ГАЧА', icon: IconSparkles, accent: '#FF2BBF', prefix: 'gacha-', action: null },
  { label: 'АРХИВ', icon: IconCards, accent: '#28D7FF', prefix: 'archive-', action: 'collection_open', readsAhead: ARCHIVE_FIRST_READS },
  { label: 'СООБЩЕСТВО', icon: IconGroups, accent: '#8B5CFF', prefix: 'social-', action: 'social_open' },
  { label: 'ЧАТЫ', icon: IconChat, accent: '#28D7FF', prefix: 'chats-', action: null },
  { label: 'ПРОФИЛЬ', icon: IconPerson, accent: '#FF704A', prefix: 'me-', action: 'profile_open' },
];

const TASKS_DOT: Dot = { color: '#FF334D', size: 8, glow: true, spoken: 'есть новые задания' };
const INBOX_DOT: Dot = { color: '#FF2BBF', size: 6, glow: false, spoken: 'есть непрочитанные' };
const CHATS_DOT: Dot = { color: '#28D7FF', size: 7, glow: false, spoken: 'есть непрочитанные' };
const ACHIEVEMENTS_DOT: Dot = { ...TASKS_DOT, spoken: 'есть новые достижения' };

function dotFor(index: number, state: ShellState): Dot | null {
  switch (index) {
    case 0:
      return state.tasksBadge > 0 ? TASKS_DOT : null;
    case 3:
      return state.unreadInbox > 0 ? INBOX_DOT : null;
    case 4:
      return state.unreadChats > 0 ? CHATS_DOT : null;
    case 5:
      return state.achievementsBadge > 0 ? ACHIEVEMENTS_DOT : null;
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------
// The shell's state and its operations

interface ShellState {
  index: number;
  visited: ReadonlySet<number>;
  generation: number;
  unreadInbox: number;
  unreadChats: number;
  myId: number | null;
  openingChat: boolean;
  tasksBadge: number;
  achievementsBadge: number;
  mobile: JsonMap;
  loading: boolean;
  onboardingDue: boolean;
}

const INITIAL_STATE: ShellState = {
  index: 0,
  visited: new Set([0]),
  generation: 0,
  unreadInbox: 0,
  unreadChats: 0,
  myId: null,
  openingChat: false,
  tasksBadge: 0,
  achievementsBadge: 0,
  mobile: {},
  loading: true,
  onboardingDue: false,
};

/** A value that is absent or null reads as an empty map; anything else must be a map. */
class NotAMap extends Error {}

function mapOrEmpty(value: unknown): JsonMap {
  if (value === undefined || value === null) return {};
  if (!isMap(value)) throw new NotAMap();
  return value;
}

/**
 * The shell's state and operations, living as long as the shell. The current state is held
 * here (not in React's state) because the asynchronous operations decide on it after their
 * awaits; the view follows it through `state`.
 */
class ShellController {
  /** What the shell shows; the view follows it with `useNotifier`. */
  readonly state = new Notifier<ShellState>(INITIAL_STATE);
  mounted = false;
  navigator: Navigator | null = null;
  /** The taps on each tab while it was already shown, which its screen may follow. */
  readonly taps = TABS.map(() => new Notifier(0));
  /** Number of the latest refresh started; only its answers are applied. */
  private refreshSeq = 0;

  constructor(
    private readonly api: ApiClient,
    private readonly push: MorvaneskaPushService,
  ) {}

  private update(patch: Partial<ShellState>): void {
    this.state.value = { ...this.state.value, ...patch };
  }

  get maintenance(): boolean {
    return isMaintenance(this.state.value.mobile);
  }

  get updateRequired(): boolean {
    return isUpdateRequired(this.state.value.mobile);
  }

  /** Starts listening; returns the function that stops. */
  attach(): () => void {
    this.mounted = true;
    const stops = [
      this.push.pendingChat.subscribe(() => this.openPendingChat()),
      this.push.unreadMessages.subscribe(() => void this.refreshShell()),
      platform().lifecycle.onChange((lifecycle) => {
        if (lifecycle !== 'resumed') return;
        // Back in the foreground: every tab is built afresh and reloads.
        this.update({ generation: this.state.value.generation + 1 });
        void this.refreshShell();
      }),
    ];
    void this.refreshShell();
    return () => {
      this.mounted = false;
      for (const stop of stops) stop();
    };
  }

  private async safePreferences(): Promise<JsonMap> {
    try {
      return await this.api.get('/api/content/preferences', { allowCache: true, leaveReadAhead: true });
    } catch {
      return {};
    }
  }

  private async safeBadges(): Promise<JsonMap> {
    try {
      return await this.api.get('/api/content/badges', { allowCache: false, leaveReadAhead: true });
    } catch {
      return {};
    }
  }

  /**
   * Asks the server for the badge counts, the gate settings, whether the introduction is due
   * and the sound and haptics switches. Never fails. Refreshes may overlap: only the answers
   * of the latest one started are applied, so an older, slower answer never brings back what
   * a newer one has changed; any of them ends the first load.
   */
  refreshShell = async (): Promise<void> => {
    const seq = ++this.refreshSeq;
    try {
      // Reads sent ahead at a tab's first tap are left to the tab's screen.
      const [summary, config, profile, preferences, badges] = await Promise.all([
        this.api.get('/api/content/summary', { allowCache: true, leaveReadAhead: true }),
        this.api.get('/api/content/config', { allowCache: true, leaveReadAhead: true }),
        this.api.get('/api/profile/me', { allowCache: true, leaveReadAhead: true }),
        this.safePreferences(),
        this.safeBadges(),
      ]);
      if (!this.mounted) return;
      if (seq !== this.refreshSeq) {
        this.finishLoading();
        return;
      }
      const settings = mapOrEmpty(config.settings);
      const prefs = mapOrEmpty(preferences.preferences);
      const badgeCounts = mapOrEmpty(badges.badges);

      configureFeedback(prefs);

      const patch: Partial<ShellState> = {
        unreadInbox: readInt(summary.unread_inbox),
        unreadChats: readInt(summary.unread_chats),
        tasksBadge: readInt(badgeCounts.tasks),
        achievementsBadge: readInt(badgeCounts.achievements),
      };
      try {
        patch.mobile = mapOrEmpty(settings.mobile);
        const user = mapOrEmpty(profile.user);
        patch.myId = readOptionalInt(user.id);
        patch.onboardingDue = user.onboarding_completed_at === undefined || user.onboarding_completed_at === null;
      } catch (error) {
        if (!(error instanceof NotAMap)) throw error;
        // The counts stand; the rest keeps its previous values.
        this.update({ ...patch, loading: false });
        return;
      }
      this.update({ ...patch, loading: false });
      this.openPendingChat();
    } catch {
      this.finishLoading();
    }
  };

  private finishLoading(): void {
    if (this.mounted && this.state.value.loading) this.update({ loading: false });
  }

  /** Opens the chat of a tapped chat push once nothing stands in front of the tabs. */
  openPendingChat = (): void => {
    const data = this.push.pendingChat.value;
    const s = this.state.value;
    if (!this.mounted || !data || s.openingChat || s.loading) return;
    if (this.maintenance || this.updateRequired || s.onboardingDue || s.myId === null) return;
    const myId = s.myId;
    const recipient = readOptionalInt(data.recipient_user_id);
    const friendId = readOptionalInt(data.friend_id);
    const login = readText(data.login);
    // Taken from here on, whether it opens or not.
    this.push.pendingChat.value = null;
    if (recipient !== myId || friendId === null || friendId <= 0) return;
    this.update({ openingChat: true });
    afterFrame(() => {
      const navigator = this.navigator;
      if (!this.mounted || !navigator) {
        this.update({ openingChat: false });
        return;
      }
      const page = <DirectChatPage api={this.api} friendId={friendId} login={login} myId={myId} />;
      void navigator.push(page, { transition: 'page' }).then(async () => {
        this.update({ openingChat: false });
        if (!this.mounted) return;
        await this.refreshShell();
        this.openPendingChat();
      });
    });
  };

  /** A tap on a tab, also on the one already shown. */
  tapTab = async (index: number): Promise<void> => {
    if (index === this.state.value.index) this.taps[index].value += 1;
    if (!this.state.value.visited.has(index)) for (const path of TABS[index].readsAhead ?? []) this.api.readAhead(path);
    const visited = new Set(this.state.value.visited);
    visited.add(index);
    this.update({ index, visited });
    const action = TABS[index].action;
    if (action !== null) {
      // React has rebuilt the shell with the new tab by the next microtask. The action goes out
      // then, ahead of the tab's frame: the refresh after it waits for its answer, and the page
      // is busy with the new tab for several frames, each of which the answer would wait behind.
      await Promise.resolve();
      try {
        await this.api.post('/api/tasks/action', { action });
      } catch {
        // The action only feeds task progress; the tab opens all the same.
      }
    } else {
      // A refresh sent at once would stand before the tab's frame.
      await afterPaint();
    }
    if (this.mounted) await this.refreshShell();
  };

  /** The introduction was completed on the server. */
  onboardingDone = (): void => {
    this.update({ onboardingDue: false, generation: this.state.value.generation + 1 });
    void this.refreshShell();
  };
}

/** Runs `job` once the current frame's work is done. */
function afterFrame(job: () => void): void {
  setTimeout(job, 0);
}

/** Longest wait for the next frame (none comes while the page is hidden). */
const PAINT_WAIT_MS = 100;

/** Settles once the next frame has been painted, or after `PAINT_WAIT_MS` when none comes. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PAINT_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

// ---------------------------------------------------------------------------
// The shell

export interface AppShellProps {
  api: ApiClient;
  push: MorvaneskaPushService;
  onLogout: () => Promise<void>;
}

/** The signed-in frame: six kept-alive tabs, the bottom bar, and the gate or the introduction. */
export function AppShell({ api, push, onLogout }: AppShellProps) {
  const [controller] = useState(() => new ShellController(api, push));
  const state = useNotifier(controller.state);
  controller.navigator = useNavigator();

  useEffect(() => controller.attach(), [controller]);
  // Once the first refresh is in, the other tabs' code is fetched while the player looks at the
  // home tab: a tab's first tap then waits for its answers only.
  const refreshed = !state.loading;
  useEffect(() => (refreshed ? preloadWhenIdle(LATER_TABS) : undefined), [refreshed]);

  const compact = MAdaptive.compact(useScreenWidth());
  const mobile = state.mobile;
  const maintenance = isMaintenance(mobile);
  const updateRequired = isUpdateRequired(mobile);

  if (!state.loading && (maintenance || updateRequired)) {
    return (
      <GateScreen
        maintenance={maintenance}
        updateRequired={updateRequired}
        maintenanceMessage={readText(mobile.maintenance_message, DEFAULT_MAINTENANCE_MESSAGE)}
        apkUrl={readText(mobile.apk_url)}
        latestVersion={readText(mobile.latest_version)}
        onRetry={controller.refreshShell}
      />
    );
  }
  if (!state.loading && state.onboardingDue) {
    return (
      <div className={styles.shell}>
        <OnboardingScreen api={api} onDone={controller.onboardingDone} />
      </div>
    );
  }

  return (
    <div className={`${styles.shell} ${compact ? styles.compact : ''}`}>
      <main className={styles.tabArea}>
        {TABS.map((tab, index) =>
          state.visited.has(index) ? (
            <KeepAlive key={tab.prefix + state.generation} visible={state.index === index}>
              <TabBody
                index={index}
                api={api}
                taps={controller.taps[index]}
                badge={index === 0 ? state.tasksBadge : index === 5 ? state.achievementsBadge : 0}
                onLogout={onLogout}
                onShellRefresh={controller.refreshShell}
              />
            </KeepAlive>
          ) : null,
        )}
      </main>
      <div className={styles.offline}>
        <OfflineStrip api={api} />
      </div>
      <TabBar state={state} onTap={(index) => void controller.tapTab(index)} />
    </div>
  );
}

interface TabBodyProps {
  index: number;
  api: ApiClient;
  taps: ReadonlyNotifier<number>;
  /** The tab's own badge count: the tasks' for the home tab, the achievements' for the profile. */
  badge: number;
  onLogout: () => Promise<void>;
  onShellRefresh: () => Promise<void>;
}

/**
 * One tab's body. Built again only when its own props change: showing another tab, or a refresh
 * that changes another tab's badge, leaves every other body as it is.
 */
const TabBody = memo(function TabBody({ index, api, taps, badge, onLogout, onShellRefresh }: TabBodyProps) {
  return (
    <TabTapContext.Provider value={taps}>
      <div className={styles.tabBody}>{tabScreen(index, api, badge, onLogout, onShellRefresh)}</div>
    </TabTapContext.Provider>
  );
});

function tabScreen(index: number, api: ApiClient, badge: number, onLogout: () => Promise<void>, onShellRefresh: () => Promise<void>): ReactNode {
  switch (index) {
    case 0:
      return <HomeScreen api={api} tasksBadge={badge} onShellRefresh={onShellRefresh} />;
    case 1:
      return <GachaScreen api={api} />;
    case 2:
      return <CollectionScreen api={api} />;
    case 3:
      return <SocialScreen api={api} />;
    case 4:
      return <ChatsScreen api={api} onShellRefresh={onShellRefresh} />;
    default:
      return <ProfileScreen api={api} onLogout={onLogout} achievementsBadge={badge} onShellRefresh={onShellRefresh} />;
  }
}

function TabBar({ state, onTap }: { state: ShellState; onTap: (index: number) => void }) {
  return (
    <nav className={styles.bar} aria-label="Разделы">
      {TABS.map((tab, index) => {
        const selected = state.index === index;
        const dot = dotFor(index, state);
        const TabIcon = tab.icon;
        return (
          <button
            key={tab.prefix}
            type="button"
            className={`${styles.cell} ${selected ? styles.selected : ''}`}
            style={{ '--tab-accent': tab.accent } as CSSProperties}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(index)}
          >
            <span className={styles.iconBox} aria-hidden="true">
              <TabIcon className={styles.icon} />
              <TabIcon className={`${styles.icon} ${styles.iconLit}`} />
              {dot && (
                <span
                  className={styles.dot}
                  data-testid={`dot-${tab.prefix}`}
                  style={{
                    width: dot.size,
                    height: dot.size,
                    background: dot.color,
                    boxShadow: dot.glow ? `0 0 8px 1px ${dot.color}b3` : undefined,
                  }}
                />
              )}
            </span>
            <span className={styles.label} data-label={tab.label}>
              <span className={styles.labelText}>{tab.label}</span>
            </span>
            {dot && <span className="m-visually-hidden">{`, ${dot.spoken}`}</span>}
            <span className={styles.underline} aria-hidden="true" />
          </button>
        );
      })}
    </nav>
  );
}

// ---------------------------------------------------------------------------
// The maintenance and update gate

interface GateScreenProps {
  maintenance: boolean;
  updateRequired: boolean;
  maintenanceMessage: string;
  apkUrl: string;
  latestVersion: string;
  onRetry: () => void | Promise<void>;
}

function GateScreen({ maintenance, updateRequired, maintenanceMessage, apkUrl, latestVersion, onRetry }: GateScreenProps) {
  const address = updateRequired ? updateUri(apkUrl) : null;
  const kicker = maintenance ? 'АРХИВ / ЗАКРЫТ' : 'ТРЕБУЕТСЯ / ОБНОВЛЕНИЕ';
  const title = maintenance ? 'Технические работы.' : 'Нужна новая версия приложения.';
  const message = maintenance
    ? maintenanceMessage
    : `Установи ${latestVersion !== '' ? `версию ${latestVersion}` : 'последнюю версию'}, чтобы продолжить пользоваться Morvaneska.`;
  return (
    <main className={styles.gate}>
      <div className={styles.gateColumn}>
        <div className={styles.gateSpace} />
        <p className={styles.gateKicker}>{kicker}</p>
        <h1 className={styles.gateTitle}>{title}</h1>
        <p className={styles.gateMessage}>{message}</p>
        <div className={styles.gateButtons}>
          {address !== null && (
            <button
              type="button"
              className={`m-filled-button ${styles.gateButton}`}
              onClick={() => {
                openExternalLink(address).catch(() => {});
              }}
            >
              ОТКРЫТЬ ОБНОВЛЕНИЕ
            </button>
          )}
          <button type="button" className={`m-outlined-button ${styles.gateButton}`} onClick={() => void onRetry()}>
            ПРОВЕРИТЬ ЕЩЁ РАЗ
          </button>
        </div>
        <div className={styles.gateSpace} />
        <p className={styles.gateFooter}>MORVANESKA / АРХИВ КОЛЛЕКЦИОНЕРА</p>
      </div>
    </main>
  );
}
