import { createRoot } from 'react-dom/client';
import { MainBuilder, ZYColor, ZYUtilSetting } from '../zyl_util';
import { en } from '../zyl_util/lang/en';
import { km } from '../zyl_util/lang/km';

ZYUtilSetting.en = en;
ZYUtilSetting.km = km;
ZYColor.primary = 0xff2a3b8f;
ZYColor.accent = 0xff29abe2;
ZYColor.background = 0xfff6f6f6;

createRoot(document.getElementById('root')!).render(
  <MainBuilder title="Brimvale Teacher" providers={[]} home={() => <div style={{ padding: 20 }}>Brimvale</div>} />,
);
