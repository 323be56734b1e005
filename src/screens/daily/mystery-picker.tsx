import { useNavigator } from '../../core/navigator';
import { MPalette } from '../../core/palette';
import { NeonPanel } from '../../components/archive-chrome';
import { DialogFrame } from '../../components/dialog-frame/dialog-frame';
import { SheetFrame } from '../../components/sheet-frame/sheet-frame';
import styles from './mystery-picker.module.css';

/** The three files of the mystery pick, by their index. */
export const MYSTERY_FILES: readonly { letter: string; accent: string }[] = [0, 1, 2].map((index) => ({
  letter: String.fromCharCode(65 + index),
  accent: [MPalette.magenta, MPalette.violet, MPalette.cyan][index],
}));

/** The sheet that asks for one of the three files; it closes with the chosen index. */
export function MysteryPickerSheet() {
  const navigator = useNavigator();
  return (
    <SheetFrame handle={false} className={styles.sheet}>
      <NeonPanel padding={18} radius={26} accent={MPalette.violet} opaque>
        <h2 className={styles.heading}>ТАЙНА ДНЯ</h2>
        <p className={styles.line}>Выбери один файл. Сегодня выбор можно сделать только один раз.</p>
        <div className={styles.files}>
          {MYSTERY_FILES.map((file, index) => (
            <NeonPanel key={file.letter} padding={0} radius={18} accent={file.accent} onTap={() => navigator.pop(index)}>
              <span className={styles.file} aria-label={`Файл ${file.letter}`} style={{ color: file.accent }}>
                {file.letter}
              </span>
            </NeonPanel>
          ))}
        </div>
      </NeonPanel>
    </SheetFrame>
  );
}

/** What the chosen file held. */
export function MysteryResultDialog({ choiceIndex, label }: { choiceIndex: number; label: string }) {
  const navigator = useNavigator();
  return (
    <DialogFrame
      title={`ФАЙЛ ${String.fromCharCode(65 + choiceIndex)} / ОТКРЫТ`}
      radius={22}
      actions={
        <button type="button" className="m-text-button" onClick={() => navigator.pop()}>
          ЗАКРЫТЬ
        </button>
      }
    >
      <p className={styles.reward}>{label}</p>
    </DialogFrame>
  );
}
