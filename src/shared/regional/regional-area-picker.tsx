import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { nav } from '../../framework/navigator';
import type { RegionalModel } from '../../pages/material-basket/regional-model';
import { Loading } from '../widgets/loading';
import {
  RegionalAreaPickerState,
  type RegionalAreaSelection,
  type RegionalLevel,
  type RegionalSource,
} from './regional-area-picker-state';
import './regional-area-picker.css';

export type { RegionalAreaSelection } from './regional-area-picker-state';

// The province → city → district sheet. The tree is loaded afresh with every opening; the choice lives here
// until "确定", so closing the sheet any other way leaves the caller's form as it was.

/** Shows the sheet; gives the complete choice, or undefined when it was closed without one. */
export function showRegionalAreaPicker(start: RegionalAreaSelection, source?: RegionalSource): Promise<RegionalAreaSelection | undefined> {
  return nav.bottomSheet<RegionalAreaSelection>((close) => <RegionalAreaPickerSheet start={start} source={source} close={close} />, {
    label: '选择省市区',
  });
}

interface SheetProps {
  start: RegionalAreaSelection;
  source?: RegionalSource;
  close: (result?: RegionalAreaSelection) => void;
}

export const RegionalAreaPickerSheet = observer(function RegionalAreaPickerSheet({ start, source, close }: SheetProps) {
  const [state] = useState(() => new RegionalAreaPickerState(start, source));
  useEffect(() => {
    // After the first build, not inside it.
    const timer = setTimeout(() => void state.fetchData(), 0);
    return () => {
      clearTimeout(timer);
      state.close();
    };
  }, [state]);

  const onConfirm = () => {
    const selection = state.selection();
    if (selection) close(selection);
    else Loading.toast('请选择完整的省市区');
  };

  return (
    <div className="regional-sheet">
      <div className="regional-sheet-header">
        <span className="regional-sheet-title">选择省市区</span>
        <button type="button" className="regional-sheet-close" aria-label="关闭" onClick={() => close()}>
          ×
        </button>
      </div>
      <div className="regional-sheet-line" />
      <div className="regional-sheet-tabs" role="tablist">
        <LevelTab state={state} level={0} name={state.tempProvince} />
        {state.tempProvinceCode > 0 && <LevelTab state={state} level={1} name={state.tempCity} />}
        {state.tempCityCode > 0 && <LevelTab state={state} level={2} name={state.tempDistrict} />}
      </div>
      <div className="regional-sheet-line" />
      <div className="regional-sheet-list">
        <ListArea state={state} />
      </div>
      <div className="regional-sheet-footer">
        <button type="button" className="regional-sheet-confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
    </div>
  );
});

const LevelTab = observer(function LevelTab({ state, level, name }: { state: RegionalAreaPickerState; level: RegionalLevel; name: string }) {
  const selected = state.level === level;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`regional-tab${selected ? ' regional-tab-selected' : ''}`}
      onClick={() => state.showLevel(level)}
    >
      <span className="regional-tab-text">{name === '' ? '请选择' : name}</span>
      {selected && <span className="regional-tab-bar" />}
    </button>
  );
});

const ListArea = observer(function ListArea({ state }: { state: RegionalAreaPickerState }) {
  if (state.loading && state.provinces.length === 0) {
    return (
      <div className="regional-sheet-center">
        <span className="regional-spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  if (state.error !== '') {
    return (
      <div className="regional-sheet-center">
        <p className="regional-error">{state.error}</p>
        <button type="button" className="regional-retry" onClick={() => void state.fetchData()}>
          重试
        </button>
      </div>
    );
  }
  const list = state.levelList;
  if (list.length === 0) {
    return <div className="regional-sheet-center regional-empty">暂无地区数据</div>;
  }
  const chosen = state.chosenCode;
  return (
    <ul className="regional-rows" role="listbox" aria-label="地区">
      {list.map((r: RegionalModel) => (
        <li key={r.code} role="option" aria-selected={r.code === chosen}>
          <button type="button" className={`regional-row${r.code === chosen ? ' regional-row-chosen' : ''}`} onClick={() => void state.tapRow(r)}>
            {r.name}
          </button>
        </li>
      ))}
    </ul>
  );
});
