import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { AiModelInfo, UserModelConfig } from '../../models/model-config';
import { deferred } from '../../shared/http/testing/fake-backend';
import { loadingOverlay } from '../../shared/widgets/loading';
import { ModelConfigDialogState, type ModelConfigDialogProps } from './model-config-dialog';

// The model sheet's choices: the main model it starts with, the auxiliary toggles and what a save sends.

const model = (key: string) => AiModelInfo.fromJson({ apiKey: `sk-${key}`, modelKey: key, modelName: key.toUpperCase(), modelUrl: `https://m/${key}` });
const [a, b, c] = [model('a'), model('b'), model('c')];

function sheet(userConfig: UserModelConfig, models: AiModelInfo[] = [a, b, c]) {
  const onSave = vi.fn<ModelConfigDialogProps['onSave']>(async () => true);
  const close = vi.fn();
  const state = new ModelConfigDialogState({ models, userConfig, onSave }, close);
  return { state, onSave, close };
}

beforeEach(() => {
  nav.resetForTests();
  loadingOverlay.dismiss();
});

afterEach(() => {
  loadingOverlay.dismiss();
});

describe('the model sheet', () => {
  it('starts a visitor with the first model as main model and no auxiliary model', () => {
    const { state } = sheet(UserModelConfig.loggedOut());
    expect(state.selectedPrimary).toBe(a);
    expect([...state.selectedReviewKeys]).toEqual([]);
  });

  it('keeps a saved main model that is no longer offered, and saves it unchanged', async () => {
    const gone = model('gone');
    const { state, onSave } = sheet(new UserModelConfig(3, gone, [c, gone]));
    expect(state.selectedPrimary?.modelName).toBe('GONE');
    await state.handleSave();
    const saved = onSave.mock.calls[0][0];
    // The platform comes back as it was read; the auxiliary model no longer offered is dropped.
    expect(saved.toJson()).toEqual({ platform: 3, primaryModel: gone.toJson(), reviewModels: [c.toJson()] });
  });

  it('sends auxiliary models in the server order, the main model among them if chosen', async () => {
    const { state, onSave, close } = sheet(new UserModelConfig(2, b, []));
    state.toggleReviewModel(c);
    state.toggleReviewModel(b);
    state.toggleReviewModel(a);
    state.toggleReviewModel(a);
    await state.handleSave();
    expect(onSave.mock.calls[0][0].reviewModels.map((m) => m.modelKey)).toEqual(['b', 'c']);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('asks for a main model when none can be chosen', async () => {
    const { state, onSave } = sheet(UserModelConfig.loggedOut(), []);
    await state.handleSave();
    expect(onSave).not.toHaveBeenCalled();
    expect(loadingOverlay.content).toMatchObject({ kind: 'toast', text: '请选择推荐决策主模型' });
  });

  it('saves once while a save runs and stays open when it was not saved', async () => {
    const { state, onSave, close } = sheet(new UserModelConfig(2, a, []));
    const answer = deferred<boolean>();
    onSave.mockImplementationOnce(() => answer.promise);
    const first = state.handleSave();
    expect(state.isSaving).toBe(true);
    await state.handleSave();
    answer.resolve(false);
    await first;
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(state.isSaving).toBe(false);
  });

  it('the picker takes the tapped model and does nothing without models', async () => {
    const { state } = sheet(UserModelConfig.loggedOut());
    const picking = state.openPrimaryPicker();
    expect(nav.isBottomSheetOpen).toBe(true);
    nav.closeOverlay(nav.overlays[0].id, c);
    await picking;
    expect(state.selectedPrimary).toBe(c);

    const empty = sheet(UserModelConfig.loggedOut(), []).state;
    await empty.openPrimaryPicker();
    expect(nav.isBottomSheetOpen).toBe(false);
  });
});
