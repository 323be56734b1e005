/*
 * Lets a player send a message to the team and lists the earlier ones. `submit` trims and checks
 * the text, posts it with the chosen topic, empties the field and reloads the list, all as one
 * action that drives the button's busy state and the closing thanks. The list comes from
 * `useLoad`, and its entries are filtered before rendering, with `feedbackStatusLabel` turning
 * each status into a label.
 */
import { useId, useState } from 'react';
import IconExpand from '~icons/material-symbols/expand-more-rounded';
import type { ApiClient } from '../../core/api';
import { isMap, readList, readText, type JsonMap } from '../../core/json';
import { useScreen } from '../../core/navigator';
import { useSnackbar } from '../../core/snackbar';
import { ArchiveMasthead, IssueStamp, NeonPanel, NeonSectionTitle } from '../../components/archive-chrome';
import { PageFrame } from '../../components/page-frame/page-frame';
import { SelectField } from '../../components/text-field/select-field';
import { TextField } from '../../components/text-field/text-field';
import { useAction } from '../../components/use-action';
import { useLoad } from '../../components/use-load';
import { AccountText } from './account-text';
import styles from './player-feedback-screen.module.css';

/** The topics a message can have: the code sent and its label. */
export const FEEDBACK_CATEGORIES = [
  { code: 'bug', label: 'Ошибка' },
  { code: 'idea', label: 'Идея' },
  { code: 'other', label: 'Другое' },
] as const;

/**
 * Built from the topics above, so a new topic needs a single entry there; its `code` becomes both
 * the option's value and the category sent.
 */
const TOPIC_OPTIONS = FEEDBACK_CATEGORIES.map((c) => ({ value: c.code, label: c.label }));

/** Longest text the field takes. */
export const FEEDBACK_MAX_LENGTH = 2000;
const FEEDBACK_MIN_LENGTH = 10;

/** Whether a message may be sent: its trimmed length, in UTF-16 code units, is 10 to 2000. */
export function feedbackLengthOk(text: string): boolean {
  // `submit` passes text that is already trimmed, and trimming again changes nothing; doing it
  // here keeps the rule right for raw text too. For "  ab  " the length is 2, so the answer is
  // false.
  const length = text.trim().length;
  return length >= FEEDBACK_MIN_LENGTH && length <= FEEDBACK_MAX_LENGTH;
}

/** The label of an own message's state. */
export function feedbackStatusLabel(status: unknown): string {
  // The comparison is exact and takes any value: "new", a missing status and an unknown code all
  // end at the last label.
  if (status === 'resolved') return 'ПРОСМОТРЕНО';
  if (status === 'reviewing') return 'В РАБОТЕ';
  return 'ПОЛУЧЕНО';
}

export interface PlayerFeedbackScreenProps {
  api: ApiClient;
}

/** A message to the team (an error, an idea or anything else) and the player's own earlier ones. */
export function PlayerFeedbackScreen({ api }: PlayerFeedbackScreenProps) {
  const screen = useScreen();
  const snackbar = useSnackbar();
  // Links the counter to the message field through `describedBy`, so assistive technology can
  // announce it as the field's description.
  const counterId = useId();
  const [message, setMessage] = useState('');
  // The starting value has to be one of the codes in `FEEDBACK_CATEGORIES`, or the select would
  // have no matching option.
  const [category, setCategory] = useState<string>('bug');
  const action = useAction();
  // Always fresh from the server; a failed load keeps the list shown.
  const list = useLoad(() => api.get('/api/content/feedback/mine', { allowCache: false }), [api]);
  // Before the first answer `data` is null and the list is empty, so the empty note shows then
  // too. Entries that are not maps are dropped, as the rendering below reads fields from each.
  const feedback: JsonMap[] = list.data === null ? [] : readList(list.data.feedback).filter(isMap);

  const submit = async () => {
    // Asked at the moment of the call, unlike `busy`, which belongs to the last render; a second
    // tap before the button is drawn as disabled therefore stops here.
    if (action.isBusy()) return;
    // The trimmed copy is what gets checked and sent, while the counter shows the field's raw
    // length: "   ab   " reads 8/2000 but counts as 2 and is refused.
    const text = message.trim();
    if (!feedbackLengthOk(text)) {
      snackbar.show('Напиши от 10 до 2000 символов');
      return;
    }
    await action.run(
      async () => {
        // A rejected post skips the two steps after it, so the player keeps the text and can try
        // again.
        await api.post('/api/content/feedback', { category, message: text });
        // The player may have left the page while the post was running, so the state is touched
        // only if the screen is still there.
        if (screen.mounted()) setMessage('');
        // Awaited inside the action so that the button stays busy and the thanks wait until the
        // reload has ended.
        await list.reload();
      },
      { success: 'Спасибо! Сообщение появилось у команды в админке.' },
    );
  };
  const busy = action.busy;

  // In the list below, the index is part of each key because ids may be missing or repeated; two
  // entries with an empty id still get the distinct keys "-0" and "-1".
  return (
    <PageFrame variant="account" title="НАПИСАТЬ КОМАНДЕ">
      <ArchiveMasthead
        kicker="СВЯЗЬ / ОБРАТНАЯ СВЯЗЬ"
        title="ТВОЙ ОТЗЫВ"
        trailing={<IssueStamp label="APP" value="02" />}
        footer="ЧИТАЕМ В АДМИНКЕ"
      />
      <AccountText>Расскажи об ошибке или предложи идею. Укажи, где это случилось и что ты ожидал(а) увидеть.</AccountText>

      <SelectField label="Тема" value={category} options={TOPIC_OPTIONS} onChange={setCategory} className={styles.select}>
        <IconExpand className={styles.selectArrow} aria-hidden="true" />
      </SelectField>

      <TextField
        label="Сообщение"
        value={message}
        onChange={setMessage}
        multiline
        rows={3}
        maxLength={FEEDBACK_MAX_LENGTH}
        placeholder="Что произошло?"
        describedBy={counterId}
        className={styles.message}
      >
        <span id={counterId} className={styles.counter}>
          {`${message.length}/${FEEDBACK_MAX_LENGTH}`}
        </span>
      </TextField>

      <button type="button" className={`m-filled-button ${styles.send}`} disabled={busy} onClick={() => void submit()}>
        {busy ? 'ОТПРАВЛЯЕМ…' : 'ОТПРАВИТЬ'}
      </button>
      <AccountText tone="muted">До трёх сообщений в сутки. Сообщение увидит только команда.</AccountText>

      <NeonSectionTitle title="МОИ СООБЩЕНИЯ" />
      {feedback.length === 0 ? (
        <AccountText tone="muted">Пока нет сообщений</AccountText>
      ) : (
        <ul className={styles.list}>
          {feedback.map((item, index) => (
            <li key={`${readText(item.id)}-${index}`}>
              <NeonPanel padding="12px 14px" radius={16}>
                <span className={styles.status}>{feedbackStatusLabel(item.status)}</span>
                <p className={styles.text}>{readText(item.message)}</p>
              </NeonPanel>
            </li>
          ))}
        </ul>
      )}
    </PageFrame>
  );
}

export default PlayerFeedbackScreen;
