import type { ApiClient } from '../../core/api';
import type { Navigator } from '../../core/navigator';
import { UniqueVisualCard } from '../../components/unique-card';
import type { UniqueInstanceModel } from '../../models/unique-instance-model';
import { CommunityPage } from './community-page';
import styles from './collector-profile-screen.module.css';

/** Opens the certificate of a unique copy shown on a collector's showcase. */
export function openCertificate(navigator: Navigator, api: ApiClient, instance: UniqueInstanceModel): void {
  void navigator.push(<CertificatePending instance={instance} baseUrl={api.baseUrl} />);
}

/** The copy's live card until its certificate page opens here. */
function CertificatePending({ instance, baseUrl }: { instance: UniqueInstanceModel; baseUrl: string }) {
  return (
    <CommunityPage title="СЕРТИФИКАТ">
      <div className={styles.pendingCertificate}>
        <div className={styles.pendingCard}>
          <UniqueVisualCard instance={instance} baseUrl={baseUrl} interactive showBadges reduceMotion={false} />
        </div>
        <p className={styles.empty}>Сертификат экземпляра скоро откроется.</p>
      </div>
    </CommunityPage>
  );
}
