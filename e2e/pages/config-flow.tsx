// Test-only page: the configuration screens of a build without its own school, started the way
// the splash starts them (welcome without a stored code, else the school and the sign-in page),
// with a camera fed by the tests (`window.flow`). `?stage=attachments` shows the attachment
// selector with the browser's file pickers, and `window.flow.splitUpload` cuts and uploads a file.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { fileSystemPort } from '../../src/platform/ports/filesystem';
import { firebasePort } from '../../src/platform/ports/firebase';
import { FakeFirebase } from '../../src/platform/ports/firebase-fake';
import { FakeQrScannerFactory, qrScannerPort } from '../../src/platform/ports/qr-scanner';
import { AuthConfig, ZYLAuth } from '../../src/zyl_auth';
import { MainBuilder, useZYL, ZYColor, ZYUtilSetting } from '../../src/zyl_util';
import { en } from '../../src/zyl_util/lang/en';
import { km } from '../../src/zyl_util/lang/km';
import { configPlatformPort, Configuration, setUseBuiltInConfiguration } from '../../src/mavrel_module/config';
import { MAttachmentSelector } from '../../src/mavrel_module/models/attachment/m-attachment-selector';
import { LoginScreen } from '../../src/mavrel_module/screens/auth/LoginScreen';
import { installConfigurationScreens } from '../../src/mavrel_module/screens/welcome/install';
import { WelcomeScreen } from '../../src/mavrel_module/screens/welcome/WelcomeScreen';
import { splitFile, uploadParts } from '../../src/mavrel_module/split_file';
import { AttachmentsSelector } from '../../src/mavrel_module/views/attachment/AttachmentsSelector';

ZYUtilSetting.en = en;
ZYUtilSetting.km = km;
ZYColor.primary = 0xff2a3b8f;
ZYColor.accent = 0xff29abe2;
ZYColor.background = 0xfff6f6f6;
setUseBuiltInConfiguration(false);
// The web is no platform of a school's app; these pages stand in for the Android one.
configPlatformPort.set(() => 'android');
const scanners = new FakeQrScannerFactory();
qrScannerPort.set(scanners);

/** Each school's remote configuration: the demo's servers, with the school's own name and colours. */
const schools: Record<string, { app_name: string; app_color: string }> = {
  'riverside-high': { app_name: 'Riverside High', app_color: '#FF1B5E20' },
  'hillview-campus': { app_name: 'Hillview Campus', app_color: '#FF6A1B9A,#FFFF8F00' },
  'lakeside-primary': { app_name: 'Lakeside Primary', app_color: '#FFB71C1C' },
};
const firebase: FakeFirebase = new FakeFirebase({
  load: async () => {
    const served = await (await fetch('remote-config.json', { cache: 'no-store' })).json();
    return { ...served, ...(schools[firebase.options?.projectId ?? ''] ?? {}) };
  },
});
firebasePort.set(firebase);

installConfigurationScreens({ loginScreen: () => <LoginScreen /> });

/** What the splash does for a build without its own school. */
function Boot() {
  const z = useZYL();
  useEffect(() => {
    void (async () => {
      await ZYLAuth.initDeviceInfo();
      if (!(await Configuration.getFirebaseConfigFromStore())) {
        z.replace(<WelcomeScreen />);
        return;
      }
      await Configuration.init();
      z.replace(<LoginScreen />);
    })();
  }, []);
  return <div data-testid="boot" />;
}

function Attachments() {
  const [files, setFiles] = useState<MAttachmentSelector[]>([]);
  const [allowed, setAllowed] = useState(['pdf']);
  (window as any).flow.allow = setAllowed;
  return (
    <div data-testid="attachments" style={{ padding: 16, background: '#fff', height: '100%', boxSizing: 'border-box' }}>
      <AttachmentsSelector files={files} allowedExtensions={allowed} onChanged={setFiles} />
      <pre data-testid="reported" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: 11 }}>{JSON.stringify(files.map((f) => ({ file: f.file, deleted: f.deleted })))}</pre>
    </div>
  );
}

/** Bytes whose value tells their offset. */
async function writePattern(path: string, size: number) {
  const fs = fileSystemPort.get();
  const chunk = 1 << 20;
  const parts: BlobPart[] = [];
  for (let at = 0; at < size; at += chunk) {
    const n = Math.min(chunk, size - at);
    const b = new Uint8Array(n);
    for (let i = 0; i < n; i++) b[i] = (at + i) % 251;
    parts.push(b);
  }
  await fs.writeFile(path, new Blob(parts));
}

const flow = {
  /** The texts the camera reads next, as one detection. */
  detect(texts: (string | null)[]) {
    scanners.current?.detect(texts);
  },
  scannerRunning: () => scanners.current?.running ?? false,
  /** Signs the demo teacher in, then cuts a file of `size` bytes and uploads it in parts. */
  async splitUpload(size: number, school: string) {
    AuthConfig.apiServer = school;
    AuthConfig.webServer = school;
    await ZYLAuth.initDeviceInfo();
    const signIn = await new ZYLAuth().login('teacher123', 'teacher', { isSaveData: true });
    if (signIn.isError) throw new Error(`sign-in failed: ${signIn.message}`);
    const path = `${await fileSystemPort.get().tempDir()}/classwork/report-${size}.pdf`;
    await writePattern(path, size);
    const parts = await splitFile(path);
    const answers = await uploadParts(`${school}/document/uploadMerge`, parts, { Folder: 'Uploads/Classwork' });
    return {
      parts: parts.map((p) => ({ path: p.path, size: p.size })),
      answers: answers.map((a) => ({ status: a.status, body: a.json() })),
    };
  },
  /** Set by the attachments stage: the extensions the selector allows. */
  allow: (_extensions: string[]) => {},
};
(window as any).flow = flow;

const stage = new URLSearchParams(location.search).get('stage');
createRoot(document.getElementById('root')!).render(
  <MainBuilder
    title="School configurations"
    providers={[]}
    home={() => (stage === 'attachments' ? <Attachments /> : <Boot />)}
  />,
);

