// The yardstick: a bare page that draws 60 MUI cards of the same fields from the same data, and
// saves them to the same in-memory server.
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { loadFixture, MemoryAttendance, watchDrawn, watchSaved } from './fixture';

/**
 * Holds all rows in one state object, draws a card for each and saves them through the same kind
 * of memory server as the app page. Nothing is rendered until open(), so the first read and mount
 * fall inside the measured time. A save sends the codes held in state and then reads again;
 * DataCount goes from 0 to 60, which turns the button into the REQUEST APPROVAL that watchSaved
 * looks for. The page offers the same window.attBench calls as the app, so run.ts drives both
 * alike.
 */
type Row = Record<string, any>;
const fixture = await loadFixture();
const server = new MemoryAttendance(fixture);
const read = () => JSON.parse(server.read()) as { DataCount: number; List: Row[] };

function Page() {
  const [data, setData] = useState<{ DataCount: number; List: Row[] }>(() => {
    const d = read();
    // A row with an empty or missing Type starts as 'U', while a row with 'P' keeps it. Save looks
    // each code up in leaveTypes, so 'U' has to be among them.
    return { ...d, List: d.List.map((r) => ({ ...r, Type: r.Type || 'U' })) };
  });
  const save = () => {
    const Detail = data.List.map((r) => {
      // A code missing from leaveTypes leaves t undefined, and reading t.Type then throws before
      // anything is saved.
      const t = fixture.leaveTypes.find((l) => l.Code === r.Type)!;
      return {
        LeaveId: null,
        LeaveType: t.Type,
        Type: t.Code,
        Reason: r.Reason,
        StudentClassId: r.StudentClassId,
        StudentCode: r.StudentCode,
      };
    });
    server.save(JSON.stringify({ Status: 'ALL', Detail }));
    // The timer lets the click handler return before the reload. The rows need no 'U' default
    // here, because the save has just stored a Type for each.
    setTimeout(() => setData(read()), 0);
  };
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#f6f6f6' }}>
      {data.List.map((r, i) => (
        <div key={String(r.StudentId ?? i)} data-testid="student-att-card">
          <Card style={{ margin: '0 16px 10px', padding: 12, borderRadius: 25, display: 'flex', gap: 12 }}>
            <Avatar>{String(r.StudentEnglishName ?? 'a')[0]}</Avatar>
            <div style={{ flex: 1 }}>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <div style={{ flex: 1 }}>
                  <Typography style={{ fontWeight: 700 }}>{r.StudentEnglishName}</Typography>
                  <Typography variant="caption">{r.StudentCode}</Typography>
                </div>
                <Select
                  size="small"
                  value={r.Type}
                  onChange={(e) =>
                    setData((d) => ({
                      ...d,
                      List: d.List.map((x, j) => (j === i ? { ...x, Type: e.target.value } : x)),
                    }))
                  }
                >
                  {fixture.leaveTypes.map((t) => (
                    <MenuItem key={String(t.Code)} value={String(t.Code)} style={{ color: String(t.Color) }}>
                      {String(t.EnglishName)}
                    </MenuItem>
                  ))}
                </Select>
              </div>
              {r.Type !== 'P' && (
                <TextField size="small" label="Reason" defaultValue={r.Reason ?? ''} fullWidth />
              )}
            </div>
          </Card>
        </div>
      ))}
      <Button
        variant="contained"
        onClick={save}
        style={{ position: 'fixed', left: 16, right: 16, bottom: 16 }}
      >
        {data.DataCount > 0 ? 'REQUEST APPROVAL' : 'SAVE'}
      </Button>
    </div>
  );
}

/**
 * The root is made at load but stays empty, so creating it is not part of the opening time.
 */
const root = createRoot(document.getElementById('root')!);
window.attBench = {
  open() {
    window.__openedAt = performance.now();
    watchDrawn();
    root.render(<Page />);
  },
  save() {
    // The label must match exactly, so this works once per page: after a save the button reads
    // REQUEST APPROVAL, find gives undefined and the click throws.
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'SAVE')!;
    window.__saveAt = performance.now();
    watchSaved();
    button.click();
  },
};
