/*
 * Opens a unique copy's certificate screen, whose code is fetched by a dynamic import instead of
 * being bundled with its callers.
 */
import type { ApiClient } from '../../core/api';
import type { Navigator } from '../../core/navigator';
import { lazyPage } from '../../components/lazy-page';
import type { UniqueInstanceModel } from '../../models/unique-instance-model';

const UniqueCertificateScreen = lazyPage(
  () => import('../unique/unique-certificate-screen').then((m) => ({ default: m.UniqueCertificateScreen })),
  'ОТКРЫВАЕМ СЕРТИФИКАТ',
);

/** Opens the certificate of a unique copy shown on a collector's showcase. */
export function openCertificate(navigator: Navigator, api: ApiClient, instance: UniqueInstanceModel): void {
  // The push's result is dropped, so callers cannot wait for the certificate to close.
  void navigator.push(<UniqueCertificateScreen api={api} instance={instance} baseUrl={api.baseUrl} />);
}
