import { Component } from 'preact';
import type { Departure } from '../../domain/departures/departure';

/** The operator whose mark is drawn as an image instead of its name. */
const QX_OPERATOR = 'QX';
const markUrl = (name: string): string => `${import.meta.env.BASE_URL}assets/images/${name}.png`;

/** The train-type badge: the category and the operator's mark, greyed out when cancelled. */
export class TrainTypeWidget extends Component<{ departure: Departure }> {
  /** What the screen reader hears for the badge: the short category name. */
  static getSemanticsLabel(departure: Departure): string {
    return departure.product.shortCategoryName ?? departure.trainCategory ?? '';
  }

  private get _isCancelled(): boolean {
    return this.props.departure.cancelled === true;
  }

  private _getImageWidget(textStyle: string) {
    const operatorName = this.props.departure.product.operatorName;
    if (operatorName === QX_OPERATOR) {
      return (
        <img
          class="train-type__mark"
          src={markUrl(this._isCancelled ? 'qx_logo_grey' : 'qx_logo')}
          width={36}
          height={14}
          alt=""
        />
      );
    }
    if (operatorName === undefined || operatorName === '') return null;
    return <span class={textStyle}>{operatorName}</span>;
  }

  override render() {
    const { departure } = this.props;
    const textStyle = this._isCancelled
      ? 'train-type__text train-type__text--cancelled'
      : 'train-type__text';
    const category = departure.getCategoryName();
    return (
      <span class="train-type">
        <span class="visually-hidden">{TrainTypeWidget.getSemanticsLabel(departure)}</span>
        <span class="train-type__badge" aria-hidden="true">
          <span class={`${textStyle} train-type__category`}>{category}</span>
          {this._getImageWidget(textStyle)}
        </span>
      </span>
    );
  }
}
