import { Fragment, useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import IconBadge from '~icons/material-symbols/badge-outline-rounded';
import IconLock from '~icons/material-symbols/lock-outline-rounded';
import IconVisibility from '~icons/material-symbols/visibility-outline-rounded';
import IconSend from '~icons/material-symbols/send-rounded';
import IconChevronRight from '~icons/material-symbols/chevron-right-rounded';
import IconLockOpen from '~icons/material-symbols/lock-open-outline-rounded';
import IconPersonAdd from '~icons/material-symbols/person-add-outline-rounded';
import IconSparkle from '~icons/material-symbols/auto-awesome-rounded';
import IconPremium from '~icons/material-symbols/workspace-premium-outline-rounded';
import IconArrowForward from '~icons/material-symbols/arrow-forward-rounded';
import type { ApiClient } from '../../core/api';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { useScreen } from '../../core/screen';
import { reserveExternalLink } from '../../core/external-reservation';
import type { ExternalReservation } from '../../platform';
import { MPalette } from '../../core/palette';
import { ArchivePaper, NeonOutlineButton, NeonPanel } from '../../components/archive-surfaces';
import { errorText } from '../../components/state-messages';
import { TextField, type TextFieldProps } from '../../components/text-field/text-field';
import { useAction } from '../../components/use-action';
import type { TelegramSignIn } from './login-screen-extras';
import styles from './login-screen.module.css';

export interface LoginScreenProps {
  api: ApiClient;
  /** Called once a sign-in, registration or Telegram approval has gone through. */
  onLoggedIn: () => void;
}

type LoginExtras = typeof import('./login-screen-extras');

let loadedExtras: LoginExtras | null = null;
let loadingExtras: Promise<LoginExtras> | null = null;

/**
 * Fetches what the screen needs only after a tap (./login-screen-extras); the screen asks for it
 * right after its first frame. A failed fetch is tried afresh on the next call.
 */
export function preloadLoginExtras(): Promise<LoginExtras> {
  return (loadingExtras ??= import('./login-screen-extras').then(
    (extras) => (loadedExtras = extras),
    (error: unknown) => {
      loadingExtras = null;
      throw error;
    },
  ));
}

/** Settles when `signal` aborts. */
function aborted(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve();
    else signal.addEventListener('abort', () => resolve(), { once: true });
  });
}

/**
 * The sign-in page: password sign-in, account creation with an optional referral code, and
 * the Telegram bot sign-in. The client keeps the token; the screen keeps nothing.
 */
export function LoginScreen({ api, onLoggedIn }: LoginScreenProps) {
  const screen = useScreen();
  const width = useScreenWidth();
  const sidePadding = MAdaptive.pagePadding(width);
  const compact = MAdaptive.compact(width);

  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [referral, setReferral] = useState('');
  const [registration, setRegistration] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // One slot for a password request and a Telegram attempt alike.
  const action = useAction();
  // The Telegram attempt under way; aborting it ends the wait for the player's confirmation.
  const telegramRef = useRef<AbortController | null>(null);
  const [waitingForTelegram, setWaitingForTelegram] = useState(false);
  // An ended Telegram attempt hands the form back at once, while its last steps settle.
  const [handedBack, setHandedBack] = useState(false);
  const busy = action.busy && !handedBack;
  // The Telegram sign-in's steps, made on the first tap on its panel.
  const telegram = useRef<TelegramSignIn | null>(null);
  useEffect(() => () => telegram.current?.stop(), []);
  const [extras, setExtras] = useState(loadedExtras);
  const passwordRef = useRef<HTMLInputElement>(null);

  /**
   * Runs `job` with the screen's extras: at once when they are in (as they are soon after the
   * first frame), otherwise once they have come, the screen unchanged until then.
   */
  const withExtras = useCallback(
    (job?: (extras: LoginExtras) => void) => {
      if (loadedExtras) {
        setExtras(loadedExtras);
        return job?.(loadedExtras);
      }
      preloadLoginExtras().then(
        (loaded) => {
          if (!screen.mounted()) return;
          setExtras(loaded);
          job?.(loaded);
        },
        () => {},
      );
    },
    [screen],
  );
  // Right after the first frame, so that no tap waits for them.
  useEffect(() => {
    if (extras) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => withExtras(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [extras, withExtras]);

  /** Runs `act` in the form's slot; false when another request has it. */
  const begin = async (act: () => Promise<void>): Promise<boolean> => {
    const ran = await action.run(
      async () => {
        setHandedBack(false);
        setError(null);
        await act();
        return true;
      },
      { failure: false },
    );
    return ran === true;
  };

  const submit = async () => {
    await begin(async () => {
      try {
        // The texts go as typed: the server alone judges them.
        if (registration) await api.register(login, password, referral);
        else await api.login(login, password);
        if (screen.mounted()) onLoggedIn();
      } catch (failure) {
        if (screen.mounted()) setError(errorText(failure));
      }
    });
  };

  /** Ends a Telegram attempt under way, so the form can be used again; false when none runs. */
  const endTelegramWait = (): boolean => {
    const attempt = telegramRef.current;
    if (attempt === null) return false;
    telegramRef.current = null;
    attempt.abort();
    telegram.current?.stop();
    setWaitingForTelegram(false);
    setHandedBack(true);
    return true;
  };

  const signInWithTelegram = async (reservation: ExternalReservation) => {
    const attempt = new AbortController();
    const ran = await begin(async () => {
      telegramRef.current = attempt;
      setWaitingForTelegram(true);
      const stop = AbortSignal.any([screen.signal, attempt.signal]);
      try {
        // An ended attempt lets go of the form at once, whatever is still on its way.
        await Promise.race([
          (async () => {
            let flow: TelegramSignIn;
            try {
              flow = telegram.current ??= new (loadedExtras ?? (await preloadLoginExtras())).TelegramSignIn(api);
            } catch (failure) {
              reservation.cancel();
              throw failure;
            }
            const token = await flow.openBot(reservation, () => screen.mounted() && !attempt.signal.aborted);
            if (token !== null && !stop.aborted) {
              await flow.awaitApproval(token, stop, () => {
                if (screen.mounted()) onLoggedIn();
              });
            }
          })(),
          aborted(stop),
        ]);
      } catch (failure) {
        if (screen.mounted() && !attempt.signal.aborted) setError(errorText(failure));
      } finally {
        // An attempt the player ended has handed the form back already.
        if (telegramRef.current === attempt) {
          telegramRef.current = null;
          if (screen.mounted()) setWaitingForTelegram(false);
        }
      }
    });
    if (!ran) reservation.cancel();
  };

  // A tap on the Telegram panel: while its wait runs it ends the wait; otherwise it starts one,
  // taking the window for the bot link at once, on the tap, where popup blockers allow it.
  const tapTelegram = () => {
    if (endTelegramWait()) return;
    if (busy) return;
    void signInWithTelegram(reserveExternalLink());
  };

  const chooseMode = (toRegistration: boolean) =>
    withExtras(() => {
      endTelegramWait();
      setRegistration(toRegistration);
      setError(null);
    });

  // Dragging the page puts the keyboard away, as a touch scroll does on the phone.
  const dismissKeyboard = () => {
    const active = document.activeElement;
    if (active instanceof HTMLInputElement) active.blur();
  };

  const pageStyle: CSSProperties = {
    paddingLeft: `calc(${sidePadding}px + env(safe-area-inset-left, 0px))`,
    paddingRight: `calc(${sidePadding}px + env(safe-area-inset-right, 0px))`,
  };

  return (
    <main className={styles.screen}>
      <div className={styles.paper}>
        <ArchivePaper density={0.42} />
      </div>
      <div className={styles.scroll} onTouchMove={dismissKeyboard}>
        <div className={styles.page} style={pageStyle}>
          <BrandRow />
          <Hero compact={compact} />
          <ModeSwitch registration={registration} onChoose={chooseMode} />

          <NeonPanel padding={16} radius={22} accent={registration ? MPalette.violet : MPalette.magenta}>
            <form
              className={styles.form}
              aria-label={registration ? 'Создание аккаунта' : 'Вход в архив'}
              noValidate
              onSubmit={(event) => {
                event.preventDefault();
                void submit();
              }}
            >
              <Field
                label="ЛОГИН / ID КОЛЛЕКЦИОНЕРА"
                icon={<IconBadge />}
                value={login}
                onChange={setLogin}
                autoComplete="username"
                enterKeyHint="next"
                onEnter={() => passwordRef.current?.focus()}
              />
              <Field
                label="ПАРОЛЬ"
                icon={<IconLock />}
                value={password}
                onChange={setPassword}
                type={passwordHidden ? 'password' : 'text'}
                autoComplete={registration ? 'new-password' : 'current-password'}
                enterKeyHint="go"
                inputRef={passwordRef}
                onEnter={() => void submit()}
                hint={registration ? '10+ символов, буква и цифра' : undefined}
                trailing={
                  <button
                    type="button"
                    className={styles.eye}
                    aria-label={passwordHidden ? 'Показать пароль' : 'Скрыть пароль'}
                    onClick={() => withExtras(() => setPasswordHidden((hidden) => !hidden))}
                  >
                    {passwordHidden || !extras ? <IconVisibility aria-hidden="true" /> : <extras.IconVisibilityOff aria-hidden="true" />}
                  </button>
                }
              />
              {registration && extras && (
                <Field
                  label="РЕФЕРАЛЬНЫЙ КОД"
                  icon={<extras.IconRedeem />}
                  value={referral}
                  onChange={setReferral}
                  autoComplete="off"
                  hint="Необязательно"
                />
              )}
              {error !== null && (
                <div className={styles.error} role="alert">
                  {error}
                </div>
              )}
              <GradientActionButton
                label={busy ? 'ЗАГРУЗКА…' : registration ? 'СОЗДАТЬ АККАУНТ' : 'ВОЙТИ В АРХИВ'}
                onTap={busy ? null : () => void submit()}
              />
            </form>
          </NeonPanel>

          {!registration && (
            <>
              <div className={styles.or}>
                <span className={styles.orLine} aria-hidden="true" />
                <span className={styles.orText}>ИЛИ</span>
                <span className={styles.orLine} aria-hidden="true" />
              </div>
              <TelegramPanel busy={busy} waiting={waitingForTelegram} onTap={tapTelegram} />
            </>
          )}

          <NeonPanel padding={14} radius={18}>
            <div className={styles.notice}>
              <IconPremium className={styles.noticeIcon} aria-hidden="true" />
              <p className={styles.noticeText}>
                {'НЕОФИЦИАЛЬНЫЙ / НЕКОММЕРЧЕСКИЙ ФАН-ПРОЕКТ\nБЕЗ ПЛАТНЫХ МЕХАНИК'}
              </p>
            </div>
          </NeonPanel>
        </div>
      </div>
    </main>
  );
}

export default LoginScreen;

// ---------------------------------------------------------------------------
// Parts of the page

function BrandRow() {
  return (
    <div className={styles.brand}>
      <div className={styles.brandText}>
        <FitText className={styles.brandName}>
          <h1 className={styles.brandHeading}>MORVANESKA</h1>
        </FitText>
        <p className={styles.brandSub}>
          <span className="m-visually-hidden">АРХИВ КОЛЛЕКЦИОНЕРА</span>
          <span aria-hidden="true">А Р Х И В   К О Л Л Е К Ц И О Н Е Р А</span>
        </p>
      </div>
      <div className={styles.access}>
        <span className={styles.accessLabel}>ДОСТУП</span>
        <span className={styles.accessYear}>2026</span>
      </div>
    </div>
  );
}

/** Space kept between the headline's first line and the decorative circle. */
const HERO_CIRCLE_GAP = 8;

function Hero({ compact }: { compact: boolean }) {
  const circleRef = useRef<HTMLSpanElement>(null);
  // The first line sits beside the decoration: it fits the room left of the circle, the
  // second (under the circle) the whole width.
  const scaleFor = useCallback((outer: HTMLElement, inner: HTMLElement): number => {
    const available = outer.clientWidth;
    const natural = inner.offsetWidth;
    const firstLine = inner.querySelector<HTMLElement>('[data-line="0"]');
    const circle = circleRef.current;
    const decor = circle?.offsetParent as HTMLElement | null | undefined;
    let scale = available / natural;
    if (firstLine && circle && decor && firstLine.offsetWidth > 0) {
      const room = decor.offsetLeft + circle.offsetLeft - outer.offsetLeft - HERO_CIRCLE_GAP;
      scale = Math.min(scale, room / firstLine.offsetWidth);
    }
    return Math.max(0, Math.min(1, scale));
  }, []);
  const lines = ['ТВОЯ КОЛЛЕКЦИЯ', 'НАЧИНАЕТСЯ ЗДЕСЬ'];
  return (
    <NeonPanel padding={18} radius={24} accent={MPalette.violet}>
      <div className={styles.hero}>
        <div className={styles.heroDecor} aria-hidden="true">
          <span ref={circleRef} className={styles.heroCircle} />
          <span className={styles.miniCard}>
            <IconSparkle className={styles.miniCardIcon} />
            <span className={styles.miniCardText}>
              <span>MV / 001</span>
              <span>С 2026</span>
            </span>
          </span>
        </div>
        <p className={styles.heroKicker}>БОЛЬШЕ ЧЕМ КОЛЛЕКЦИЯ</p>
        <FitText className={styles.heroHeadlineBox} scaleFor={scaleFor}>
          <h2 className={styles.heroHeadline} style={{ fontSize: compact ? 30 : 36 }}>
            {lines.map((line, index) => (
              <Fragment key={line}>
                {index > 0 && '\n'}
                <span className={styles.heroLine} data-line={index}>
                  {line}
                </span>
              </Fragment>
            ))}
          </h2>
        </FitText>
        <p className={styles.heroTags}>{'КАРТЫ  •  ИСТОРИИ  •  СООБЩЕСТВО'}</p>
      </div>
    </NeonPanel>
  );
}

/** The two mode buttons: side by side, or one above the other where the row is narrower than 330 px. */
function ModeSwitch({ registration, onChoose }: { registration: boolean; onChoose: (registration: boolean) => void }) {
  return (
    <div className={styles.modeSwitch}>
      <div role="group" aria-label="Вход или новый аккаунт" className={styles.modes}>
        <div className={styles.mode}>
          <NeonOutlineButton
            actionLabel="ВОЙТИ"
            icon={<IconLockOpen />}
            accent={MPalette.lime}
            active={!registration}
            pressed={!registration}
            onTap={() => onChoose(false)}
          />
        </div>
        <div className={styles.mode}>
          <NeonOutlineButton
            actionLabel="СОЗДАТЬ АККАУНТ"
            icon={<IconPersonAdd />}
            accent={MPalette.violet}
            active={registration}
            pressed={registration}
            onTap={() => onChoose(true)}
          />
        </div>
      </div>
    </div>
  );
}

interface FieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (text: string) => void;
  type?: 'text' | 'password';
  autoComplete: string;
  enterKeyHint?: 'next' | 'go' | 'done';
  onEnter?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  hint?: string;
  trailing?: ReactNode;
}

/** Keeps the keyboard's action key of a field without one from submitting the form. */
const NO_ENTER = () => {};

// The theme's field with the page's icon at its start: the label rests inside while the field is
// empty and unfocused and floats onto the border otherwise.
function Field({ label, icon, value, onChange, type = 'text', autoComplete, enterKeyHint, onEnter, inputRef, hint, trailing }: FieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={onChange}
      type={type}
      autoComplete={autoComplete}
      enterKeyHint={enterKeyHint}
      // Every field's keyboard action is its own; none submits the form implicitly.
      onEnter={onEnter ?? NO_ENTER}
      inputRef={inputRef as TextFieldProps['inputRef']}
      hint={hint}
      hintClassName={styles.fieldHint}
      className={trailing ? `${styles.field} ${styles.withTrailing}` : styles.field}
      inputClassName={styles.input}
      icon={
        <span className={styles.fieldIcon} aria-hidden="true">
          {icon}
        </span>
      }
      trailing={trailing && <span className={styles.fieldTrailing}>{trailing}</span>}
    />
  );
}

/** The form's main action; without a callback it is drawn at half opacity and does nothing. */
function GradientActionButton({ label, onTap }: { label: string; onTap: (() => void) | null }) {
  return (
    <button type="button" className={styles.action} disabled={onTap === null} onClick={() => onTap?.()}>
      <span className={styles.actionLabel}>{label}</span>
      <IconArrowForward className={styles.actionArrow} aria-hidden="true" />
    </button>
  );
}

/**
 * The Telegram sign-in panel: one button named by the title it shows (from its own text, so
 * the name holds what is seen) and described by its caption, which is left out of the name. It
 * takes no taps while a password request runs; while it waits for the confirmation, a tap
 * ends the wait.
 */
function TelegramPanel({ busy, waiting, onTap }: { busy: boolean; waiting: boolean; onTap: () => void }) {
  const captionId = useId();
  const title = busy ? 'ЖДЁМ TELEGRAM…' : 'ВОЙТИ ЧЕРЕЗ TELEGRAM';
  return (
    <button
      type="button"
      className={styles.telegram}
      disabled={busy && !waiting}
      aria-describedby={captionId}
      onClick={onTap}
    >
      <NeonPanel padding={14} radius={20} accent={MPalette.cyan}>
        <span className={styles.telegramRow}>
          <span className={styles.telegramBadge} aria-hidden="true">
            <IconSend />
          </span>
          <span className={styles.telegramText}>
            <span className={styles.telegramTitle}>{title}</span>
            <span id={captionId} className={styles.telegramCaption} aria-hidden="true">
              Откроем бота для безопасного подтверждения
            </span>
          </span>
          <IconChevronRight className={styles.telegramChevron} aria-hidden="true" />
        </span>
      </NeonPanel>
    </button>
  );
}

// ---------------------------------------------------------------------------
// Measuring

/** The scale that fits the content to the box: the box's width over the content's. */
function fitWidth(outer: HTMLElement, inner: HTMLElement): number {
  return Math.min(1, outer.clientWidth / inner.offsetWidth);
}

/**
 * Shrinks its one-line (or pre-broken) content to the available width; never enlarges it.
 * `scaleFor` may decide the scale itself from the box and the content (both measured unscaled).
 * The fit is written to the elements directly, before the first paint, so fitting costs no
 * second render.
 */
function FitText({
  className,
  scaleFor = fitWidth,
  children,
}: {
  className?: string;
  scaleFor?: (outer: HTMLElement, inner: HTMLElement) => number;
  children: ReactNode;
}) {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner) return;
    const measure = () => {
      if (inner.offsetWidth <= 0 || outer.clientWidth <= 0) return;
      const scale = scaleFor(outer, inner);
      // Once measured, the content is lifted out of the flow: its unscaled width then never
      // widens the box, whose height follows the scaled content.
      outer.style.height = `${inner.offsetHeight * scale}px`;
      inner.style.position = 'absolute';
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [scaleFor]);

  return (
    <div ref={outerRef} className={`${styles.fit} ${className ?? ''}`}>
      <div ref={innerRef} className={styles.fitInner}>
        {children}
      </div>
    </div>
  );
}
