import { Deferred, sharePort } from '../../../platform';
import { fetchedData, ZYMethods } from '../../../zyl_auth';
import { SnackBarStatus, ZYLUtil, type BuildContext } from '../../../zyl_util';
import type { MReport } from '../../models/report/m-report';
import {
  pdfFileAddress,
  pdfFileName,
  pdfPathAddress,
  reportRequestText,
  reportServerUri,
  type ReportData,
} from './report-request';

const HTML_MARK = '<!DOCTYPE html>';
const PDF_DEADLINE_MS = 60_000;

class PrintFailed extends Error {}

/** The PDF's bytes by a plain GET (no token: the path may name any host). */
async function downloadPdf(url: string): Promise<Uint8Array> {
  const res = await fetch(url, { signal: AbortSignal.timeout(PDF_DEADLINE_MS) });
  const bytes = new Uint8Array(await res.arrayBuffer());
  // An error page served with 200 is no PDF.
  if (res.status !== 200 || new TextDecoder('latin1').decode(bytes).includes(HTML_MARK)) {
    throw new PrintFailed(`The PDF answer was ${res.status}`);
  }
  return bytes;
}

/**
 * Fetches a report as a PDF and hands it to the share sheet (a download in a browser). Called from
 * a form in a bottom sheet: that sheet closes once the PDF is ready, and only while it is still
 * on top, so a loader that timed out never takes the screen below with it. Every failure shows
 * "error-occurred" and leaves the sheet open for another try.
 */
export async function printReport(ctx: BuildContext, report: MReport, data: ReportData): Promise<void> {
  const z = ZYLUtil.of(ctx);
  const nav = ctx.navigator;
  // Only a sheet is closed: printing from a screen of its own leaves that screen in place.
  const sheet = nav.top?.kind === 'sheet' ? nav.top : undefined;
  const completer = new Deferred<void>();
  void z.loader({ completer });
  const loader = nav.top;
  try {
    const server = reportServerUri();
    if (!server) throw new PrintFailed('No report server is configured');
    const text = reportRequestText(report, data);
    const res = await fetchedData(pdfPathAddress(server, text), { method: ZYMethods.get, withDb: true });
    if (res.status !== 200 || res.body.includes(HTML_MARK))
      throw new PrintFailed(`The PDF path answer was ${res.status}`);
    const bytes = await downloadPdf(pdfFileAddress(server, res.body));
    const above = sheet ? nav.live.slice(nav.live.indexOf(sheet) + 1) : [];
    if (sheet && nav.isOpen(sheet.id) && above.every((e) => e === loader)) nav.close(sheet.id);
    await sharePort.get().shareFile(pdfFileName(report.description), bytes, 'application/pdf');
    completer.complete();
  } catch {
    completer.complete();
    void z.snackBar(z.translate('error-occurred'), SnackBarStatus.danger);
  }
}
