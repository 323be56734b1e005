import { AccountPage, AccountText } from '../../components/account-page';
import { NeonPanel } from '../../components/archive-chrome';
import { MPalette } from '../../core/palette';

/** A section of the game that is still being built, with the way back. */
export function SoonPage({ title }: { title: string }) {
  return (
    <AccountPage title={title}>
      <NeonPanel padding={16} radius={20} accent={MPalette.cyan}>
        <AccountText>Раздел скоро откроется.</AccountText>
      </NeonPanel>
    </AccountPage>
  );
}
