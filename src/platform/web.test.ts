import { expect, it } from 'vitest';
import { createWebPlatform } from './web';

it('builds in a page without the optional browser facilities', async () => {
  const web = createWebPlatform({ apiBaseUrl: '' });
  await web.initialize();
  await web.orientation.lock('portraitUp');
  await web.haptics.impact('heavy');
  await web.systemSound.play('click');
  expect(web.reducedMotion()).toBe(false);
  expect(web.lifecycle.state).toBe('resumed');
  await web.homeWidget.saveWidgetData('login', '@vera');
  expect(localStorage.getItem('widget_login')).toBe('@vera');
  await web.secureStore.write('jwt', 't');
  expect(await web.secureStore.read('jwt')).toBe('t');
});
