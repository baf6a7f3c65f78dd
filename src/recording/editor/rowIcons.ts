import type { Glyph } from '../../ui/Icon';
import type { RowKey } from './editorRows';
import AttackGlyph from '~icons/entypo/flash';
import NotesGlyph from '~icons/fa6-solid/pen-to-square';
import MenstruationGlyph from '~icons/ion/water';
import WeatherGlyph from '~icons/entypo/cloud';
import IntensityGlyph from '~icons/mdi/gauge';
import SymptomGlyph from '~icons/mdi/emoticon-sick-outline';
import LocationGlyph from '~icons/feather/map-pin';
import TriggerGlyph from '~icons/ic/baseline-flash-on';
import PeriodGlyph from '~icons/ant-design/calendar-outlined';
import AuraGlyph from '~icons/fa/circle-o-notch';
import MedicationGlyph from '~icons/mdi/pill';
import ReliefGlyph from '~icons/foundation/first-aid';
import ActivityGlyph from '~icons/simple-line-icons/people';
import PainGlyph from '~icons/mdi/head-flash-outline';

export const ROW_ICONS: Readonly<Record<RowKey, Glyph>> = {
  attack: AttackGlyph,
  notes: NotesGlyph,
  menstruation: MenstruationGlyph,
  weather: WeatherGlyph,
  intensity: IntensityGlyph,
  symptom: SymptomGlyph,
  location: LocationGlyph,
  trigger: TriggerGlyph,
  period: PeriodGlyph,
  aura: AuraGlyph,
  medication: MedicationGlyph,
  relief: ReliefGlyph,
  act: ActivityGlyph,
  pain: PainGlyph,
};
