import { IonButton } from '../../ui/buttons';
import { useRef, useState, type ReactNode } from 'react';
import { useAlive, useNavigator } from '../../kit/navigation';
import { useServices } from '../../kit/services';
import { debugLog } from '../../extensions/debugLog';
import { useT } from '../../i18n/i18n';
import './days.css';

/** Opens the doctor's report; the screen (and the PDF library after it) loads on first use. */
export function DoctorReportEntry(): ReactNode {
  const { tracker } = useServices();
  const t = useT();
  const navigator = useNavigator();
  const alive = useAlive();
  const opening = useRef(false);
  const [failed, setFailed] = useState(false);

  const open = async () => {
    tracker.logInteraction('Tap', { content: 'reports', button: 'doctor_report' });
    // A second tap while the screen loads or slides in must not push it twice.
    if (opening.current) return;
    opening.current = true;
    setFailed(false);
    try {
      const { DoctorReportScreen } = await import('../report/DoctorReportScreen');
      await navigator.push(DoctorReportScreen, {});
    } catch (e) {
      debugLog('doctor report screen', e);
      if (alive()) setFailed(true);
    } finally {
      opening.current = false;
    }
  };

  return (
    <div className="doctor-report-entry">
      <IonButton expand="block" color="light" fill="outline" onClick={() => void open()}>
        {t('days.doctorReport')}
      </IonButton>
      <p className="doctor-report-hint">{t('days.doctorReportHint')}</p>
      {failed && (
        <p role="alert" className="doctor-report-hint">
          {t('days.doctorReportFailed')}
        </p>
      )}
    </div>
  );
}
