import 'vant/es/style/base.css';
import 'vant/es/icon/index.css';
import { h, type FunctionalComponent } from 'vue';

/** A size as Vant writes it: a bare number counts in pixels. */
const withUnit = (size: string | number) => (typeof size === 'number' || /^\d+(\.\d+)?$/.test(size) ? `${size}px` : size);

/**
 * An icon of Vant's icon font, drawn as Vant's Icon draws it (its classes and style sheet) but
 * without a component instance: Vant's Icon mounts a Badge with each icon, and the first view
 * draws a dozen of them. The first view's components use this one; later pages use Vant's.
 */
export const LightIcon: FunctionalComponent<{ name: string; size?: string | number }> = (props) =>
  h('i', { class: ['van-icon', `van-icon-${props.name}`], style: props.size === undefined ? undefined : { fontSize: withUnit(props.size) } });
LightIcon.props = ['name', 'size'];
