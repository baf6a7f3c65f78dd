import { useCallback, useState, type ReactNode } from 'react';
import { useServices } from '../kit/services';
import { useLoad } from '../kit/useLoad';
import { ReadPending } from '../kit/ReadStates';
import { useScreenEntry } from '../kit/useScreenEntry';
import type { DocRef } from '../data/DocumentStore';
import { readPreferences, writePreferences } from '../data/preferences';
import { debugLog } from '../extensions/debugLog';
import { AttributePickerScreen } from '../recording/AttributePickerScreen';
import { useT } from '../i18n/i18n';

/** Page 1: the kinds of attack, picked from the catalogue and stored after every tap. */
export function AttackTypesPage(): ReactNode {
  const { store } = useServices();
  const t = useT();
  // undefined while the read is under way.
  const [initial, setInitial] = useState<DocRef[] | undefined>(undefined);

  useScreenEntry('Onboard - Attack');
  useLoad(
    () => {
      debugLog('attack- init state');
      return readPreferences(store);
    },
    {
      label: 'attacks read failed',
      ready: (prefs) => setInitial(prefs.attacks),
      failed: () => setInitial([]),
    },
  );

  const storeAttacks = useCallback(
    async (selection: DocRef[]) => {
      // The whole selection every time: a failed write is made good by the next tap.
      try {
        await writePreferences(store, { attacks: [...selection] });
      } catch (e) {
        debugLog('attacks not stored', e);
      }
    },
    [store],
  );

  return (
    <div className="onboarding-page attack-page" data-onboarding-page="attack">
      <h1 className="onboarding-title">{t('onboarding.attack.title')}</h1>
      <p className="onboarding-question">{t('onboarding.attack.question')}</p>
      <p className="onboarding-hint">{t('onboarding.attack.hint')}</p>
      <div className="attack-picker">
        {initial === undefined ? (
          <ReadPending place="inset" />
        ) : (
          <AttributePickerScreen
            initialSelection={initial}
            dataKey="attack"
            singleChoice={false}
            fullScreen={false}
            showConfirm={false}
            allowCustom={false}
            onChanged={(selection) => void storeAttacks(selection)}
          />
        )}
      </div>
    </div>
  );
}
