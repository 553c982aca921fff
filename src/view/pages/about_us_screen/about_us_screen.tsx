/*
 * Draws a page of fixed text inside the shared screen frame, which gets the title as a prop; the
 * component takes no props, keeps no state and loads nothing, so the wording changes only with the
 * markup here.
 */
import { ScreenFrame } from '../../components/screen_frame';
import './about_us_screen.css';

/** Who we are. */
export function AboutUsScreen() {
  return (
    <ScreenFrame title="About us" className="wq-about">
      <article className="wq-about__body">
        <h2 className="wq-about__product">Wayquill</h2>
        <h3 className="wq-about__heading">Who we are</h3>
        <p className="wq-about__text">
          Wayquill is a growing community of RV travel enthusiasts who want to make the outdoor experience
          better for everyone. Our platform shares content that is useful to travelers on the road: it shows
          the campgrounds, parks and resorts that welcome RV travelers, and it highlights the businesses that
          serve outdoor enthusiasts. Join in by writing reviews, commenting on our blog and giving your custom
          to the preferred businesses you find on Wayquill.
        </p>
      </article>
    </ScreenFrame>
  );
}
