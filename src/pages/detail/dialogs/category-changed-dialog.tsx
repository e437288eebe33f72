import { nav } from '../../../framework/navigator';
import './category-changed-dialog.css';

// Tells the user that another member changed the category of the material on the page. Only "确定" closes it.

export class CategoryChangedDialog {
  /** Opens one notice; returns at once. Each call opens a notice of its own. */
  static show(): void {
    void nav.dialog<void>(
      (close) => (
        <div className="category-changed">
          <p className="category-changed__text">当前类目已修改</p>
          <button type="button" className="category-changed__button" onClick={() => close()}>
            确定
          </button>
        </div>
      ),
      { barrierDismissible: false, label: '当前类目已修改' },
    );
  }
}
