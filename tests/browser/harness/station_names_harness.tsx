// Station names in the home header's row, as many at once as the test asks for: the
// station button between the star, refresh and about buttons.
import { render } from 'preact';
import { StationName } from '../../../src/app/screens/home/station_name';
import '../../../src/styles.css';
import '../../../src/app/screens/home/home.css';
import '../../../src/app/screens/home/favourite_toggle.css';

declare global {
  interface Window {
    showStationNames(names: readonly string[]): void;
  }
}

window.showStationNames = (names) => {
  render(
    <div class="home">
      {names.map((name) => (
        <div key={name} class="home__header-row">
          <h1 class="home__title">
            <button type="button" class="home__station">
              <StationName name={name} />
            </button>
          </h1>
          <span class="home__favourite" />
          <span class="home__icon" />
          <span class="home__icon" />
        </div>
      ))}
    </div>,
    document.getElementById('app')!,
  );
};
