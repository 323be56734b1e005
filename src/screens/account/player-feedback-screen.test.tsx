/*
 * Tests the feedback page in two layers: the length and status rules as plain functions, then the
 * whole screen against a fake server. The screen tests share `mine`, the answer for the list, and
 * replace single routes to make a send or a load fail or wait. Much of what they fix is order: the
 * field empties after the message is accepted, and thanks appear only after the list was asked for
 * again.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createKit, held, type Kit } from '../../test-support/screen-kit';
import { feedbackLengthOk, feedbackStatusLabel, PlayerFeedbackScreen } from './player-feedback-screen';

let kit: Kit;
/**
 * Body of the list's answer. The route reads it at the time of each request, so a test can assign
 * another value before showing the screen.
 */
let mine: unknown;

beforeEach(() => {
  kit = createKit();
  mine = { feedback: [] };
  kit.routes.set('GET /api/content/feedback/mine', () => ({ body: mine }));
  kit.routes.set('POST /api/content/feedback', () => ({ body: { ok: true } }));
});

const messageField = () => screen.getByLabelText('Сообщение') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(messageField(), { target: { value: text } });
/**
 * Finds the button by its idle label, so it throws while a send is running and the label reads
 * "ОТПРАВЛЯЕМ…".
 */
const send = () => fireEvent.click(screen.getByRole('button', { name: 'ОТПРАВИТЬ' }));

describe('the length rule', () => {
  // Length is taken after trimming: "  ab  " counts as 2 and is refused, while ten digits between
  // line breaks count as 10 and pass. The 1000 emoji make 2000 units, exactly the limit; one more
  // makes 2002.
  it.each([
    ['  ab  ', false],
    ['123456789', false],
    ['1234567890', true],
    [' \n 1234567890 \n', true],
    ['я'.repeat(2000), true],
    // Outside the Basic Multilingual Plane a character counts as two units.
    ['🙂'.repeat(1000), true],
    ['🙂'.repeat(1001), false],
  ])('%j may be sent: %s', (text, ok) => {
    expect(feedbackLengthOk(text)).toBe(ok);
  });

  // Codes are matched exactly, so "RESOLVED" in capitals falls back to the same label as an
  // unknown or missing status.
  it.each([
    ['resolved', 'ПРОСМОТРЕНО'],
    ['reviewing', 'В РАБОТЕ'],
    ['new', 'ПОЛУЧЕНО'],
    ['RESOLVED', 'ПОЛУЧЕНО'],
    [undefined, 'ПОЛУЧЕНО'],
  ])('status %j reads %s', (status, label) => {
    expect(feedbackStatusLabel(status)).toBe(label);
  });
});

describe('PlayerFeedbackScreen', () => {
  it('refuses a short message without sending it and keeps the text', async () => {
    kit.show(<PlayerFeedbackScreen api={kit.api} />);
    type('   ab   ');
    send();
    expect(await screen.findByText('Напиши от 10 до 2000 символов')).toBeInTheDocument();
    expect(kit.callsTo('POST', '/api/content/feedback')).toEqual([]);
    // The field keeps the spaces as typed, because trimming applies to the checked copy only.
    expect(messageField().value).toBe('   ab   ');
    expect(messageField().maxLength).toBe(2000);
  });

  it('sends the trimmed text with the chosen topic, empties the field, reloads the list, then thanks', async () => {
    kit.show(<PlayerFeedbackScreen api={kit.api} />);
    expect(await screen.findByText('Пока нет сообщений')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Тема'), { target: { value: 'idea' } });
    type('\n  Добавьте\nтёмную тему  \n');
    // From here the list's request stays open until released, which makes the state between the
    // accepted message and the finished reload observable. The route is swapped after the first
    // load, so that load is not held.
    const reload = held();
    kit.routes.set('GET /api/content/feedback/mine', reload.route);
    send();
    expect(screen.getByRole('button', { name: 'ОТПРАВЛЯЕМ…' })).toBeDisabled();
    // Once the reload is waiting, the message has been accepted and the field emptied, but the
    // action is still running; hence no thanks yet.
    await vi.waitFor(() => expect(reload.waiting).toBe(1));
    expect(kit.callsTo('POST', '/api/content/feedback').map((c) => c.body)).toEqual([{ category: 'idea', message: 'Добавьте\nтёмную тему' }]);
    expect(messageField().value).toBe('');
    expect(screen.queryByText('Спасибо! Сообщение появилось у команды в админке.')).toBeNull();

    // The second entry has an unknown status and no message, and must still be listed, under the
    // fallback label.
    await act(async () =>
      reload.release({ body: { feedback: [{ status: 'reviewing', message: 'Добавьте\nтёмную тему' }, { status: 'x' }] } }),
    );
    expect(await screen.findByText('Спасибо! Сообщение появилось у команды в админке.')).toBeInTheDocument();
    expect(screen.getByText('В РАБОТЕ')).toBeInTheDocument();
    expect(screen.getByText('ПОЛУЧЕНО')).toBeInTheDocument();
    expect((screen.getByLabelText('Тема') as HTMLSelectElement).value).toBe('idea');
    // Never from the offline copy.
    expect([...kit.memory.drivers.secureStore.contents.keys()].filter((k) => k.startsWith('cache_'))).toEqual([]);
  });

  it('keeps the text after a refused send and the list after a failed load', async () => {
    mine = { feedback: [{ status: 'resolved', message: 'Старое сообщение' }] };
    kit.show(<PlayerFeedbackScreen api={kit.api} />);
    expect(await screen.findByText('ПРОСМОТРЕНО')).toBeInTheDocument();
    // The refusal comes from the server this time: its own error text is shown, and the field is
    // not emptied because that step follows a successful post.
    kit.routes.set('POST /api/content/feedback', () => ({ status: 429, body: { error: 'Можно отправить не больше трёх сообщений в сутки.' } }));
    type('Четвёртое сообщение');
    send();
    expect(await screen.findByText('Можно отправить не больше трёх сообщений в сутки.')).toBeInTheDocument();
    expect(messageField().value).toBe('Четвёртое сообщение');
    expect(screen.getByRole('button', { name: 'ОТПРАВИТЬ' })).toBeEnabled();

    // Now the post succeeds and only the reload fails. The message did arrive, so thanks are still
    // due, and the earlier list must stay on screen.
    kit.routes.set('POST /api/content/feedback', () => ({ body: {} }));
    kit.routes.set('GET /api/content/feedback/mine', () => ({ status: 500, body: { error: 'Сбой.' } }));
    send();
    expect(await screen.findByText('Спасибо! Сообщение появилось у команды в админке.')).toBeInTheDocument();
    expect(screen.getByText('Старое сообщение')).toBeInTheDocument();
  });

  it('shows the empty note for an answer without a list', async () => {
    mine = { ok: true };
    kit.show(<PlayerFeedbackScreen api={kit.api} />);
    // The empty note is also shown before any answer has arrived, so the test first makes sure the
    // list was requested.
    await vi.waitFor(() => expect(kit.callsTo('GET', '/api/content/feedback/mine')).toHaveLength(1));
    expect(await screen.findByText('Пока нет сообщений')).toBeInTheDocument();
  });
});
