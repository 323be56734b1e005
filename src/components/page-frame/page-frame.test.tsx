/*
 * Renders PageFrame in its variants and checks which parts reach the page: bar, title, way back,
 * state, body, actions and overlay. Each case goes through the same path, where the variant's
 * settings from FRAMES are merged under the given props and the matching frame draws the result.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../core/navigator';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { PageFrame, type PageVariant } from './page-frame';

// A new memory platform for each test, so nothing one test leaves in it reaches the next.
beforeEach(() => {
  installPlatform(createMemoryPlatform());
});

/**
 * The account frame calls useNavigator while rendering, so the frames are mounted under a host.
 */
const show = (node: React.ReactNode) => render(<NavigatorHost>{node}</NavigatorHost>);

describe('PageFrame variants', () => {
  it.each<[PageVariant, boolean]>([
    ['account', true],
    ['daily', true],
    ['pulls', true],
    ['community', true],
    ['archive', true],
    ['unique', false],
  ])('%s: the title in the bar (%s) and the state in place of the body', (variant, hasBar) => {
    show(
      <PageFrame variant={variant} title="ЗАГОЛОВОК" state={<p>ГРУЗИМ</p>}>
        <p>ТЕЛО</p>
      </PageFrame>,
    );
    // queryByRole gives null where getByRole would throw, so one line serves both the variants
    // with a heading and the one without.
    expect(screen.queryByRole('heading', { name: 'ЗАГОЛОВОК' }) !== null).toBe(hasBar);
    expect(screen.getByText('ГРУЗИМ')).toBeInTheDocument();
    expect(screen.queryByText('ТЕЛО')).toBeNull();
  });

  // The community frame is not listed because it draws its top bar without looking at `bar`.
  it.each<PageVariant>(['account', 'daily', 'pulls', 'archive'])('%s without its bar has no way back', (variant) => {
    show(
      <PageFrame variant={variant} title="ЗАГОЛОВОК" bar="none">
        <p>ТЕЛО</p>
      </PageFrame>,
    );
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    expect(screen.getByText('ТЕЛО')).toBeInTheDocument();
  });

  // An empty string survives the merge, which drops undefined values only; the account frame then
  // leaves out the heading but keeps the header and its button.
  it('the account frame with an empty title keeps the way back only', () => {
    show(
      <PageFrame variant="account" title="">
        <p>ТЕЛО</p>
      </PageFrame>,
    );
    expect(screen.getByRole('button', { name: 'Назад' })).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('actions sit in the bar, and the overlay over the page', () => {
    show(
      <PageFrame variant="community" title="Т" actions={<button type="button">ЖАЛОБА</button>} overlay={<p>ПОВЕРХ</p>}>
        <p>ТЕЛО</p>
      </PageFrame>,
    );
    expect(screen.getByRole('banner')).toContainElement(screen.getByRole('button', { name: 'ЖАЛОБА' }));
    // The first tree stays mounted beside this one, so the banner had to be queried before this
    // render.
    show(
      <PageFrame variant="unique" paper={0.3} overlay={<p>ПОВЕРХ</p>}>
        <p>ТЕЛО</p>
      </PageFrame>,
    );
    expect(screen.getByText('ПОВЕРХ')).toBeInTheDocument();
  });
});
