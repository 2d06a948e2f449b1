// The trip history: every trip of the owner, newest first, 50 more each time
// the list is scrolled near its end, filtered on the device by a search.
import { useRef, useState, type CSSProperties } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, checkmarkCircleOutline, closeCircle, cloudOfflineOutline, searchOutline } from 'ionicons/icons';
import type { TripMap } from '../../models/trip';
import { lightImpact, selectionClick } from '../../platform/haptics';
import { useNewestTrips } from '../../state/trips';
import { errorText } from '../../utils/error_text';
import { BusLoadingIndicator } from '../../widgets/bus_loading_indicator';
import { useNav } from '../../widgets/navigator';
import { useStatusBarStyle } from '../../widgets/screen_hooks';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { filterTrips, historyCard, historyPageStep, limitAfterScroll, normalizeQuery, showsLoadingRow } from './all_trips_model';
import { openTripDetail } from './trip_routes';
import '../../l10n/trip_texts';
import '../../l10n/trip_history_texts';
import './trip_screens.css';

function Header() {
  const l = useL10n();
  const colors = useThemeColors();
  const nav = useNav();
  return (
    <header className="trips-header" style={{ background: colors.appBg }}>
      <button
        type="button"
        className="trips-back"
        aria-label={l.a11yBack}
        style={{ color: colors.appDark, background: colors.appCardBg }}
        onClick={() => {
          void lightImpact();
          void nav.pop();
        }}
      >
        <IonIcon className="rtl-flip" icon={arrowBack} aria-hidden="true" />
      </button>
      <div className="trips-header-texts">
        <h1 className="trips-title" style={{ color: colors.appDark }}>{l.recentTrips}</h1>
        <span className="trips-subtitle" style={{ color: colors.appSub }}>{l.seeAll}</span>
      </div>
    </header>
  );
}

function SearchField({ text, onChanged }: { text: string; onChanged: (text: string) => void }) {
  const l = useL10n();
  const colors = useThemeColors();
  return (
    <div className="trips-search" style={{ background: colors.appCardBg, borderColor: colors.appBorder }}>
      <IonIcon icon={searchOutline} aria-hidden="true" style={{ color: colors.appSub }} />
      <input
        type="search"
        className="trips-search-input"
        value={text}
        placeholder={l.searchTripsHint}
        aria-label={l.searchTripsHint}
        style={{ color: colors.appDark }}
        onChange={(e) => onChanged(e.target.value)}
      />
      {text !== '' ? (
        <button type="button" className="trips-search-clear" aria-label={l.clearSearch} style={{ color: colors.appSub }} onClick={() => onChanged('')}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

function TripCard({ trip }: { trip: TripMap }) {
  const l = useL10n();
  const colors = useThemeColors();
  const nav = useNav();
  const c = historyCard(trip, l.languageCode);
  return (
    <button
      type="button"
      className="trips-card"
      style={{ background: colors.appCardBg, borderColor: colors.appBorder }}
      onClick={() => {
        void selectionClick();
        void openTripDetail(nav, trip);
      }}
    >
      <span className="trips-badge" style={{ background: `${colors.appGreen}1F`, color: colors.appGreen }}>
        <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
      </span>
      <span className="trips-card-texts">
        <span className="trips-card-title" style={{ color: colors.appDark }}>{c.title}</span>
        <span className="trips-card-sub" style={{ color: colors.appSub }}>{c.busLine ?? l.unknownBus}</span>
        <span className="trips-card-sub" style={{ color: colors.appSub }}>
          {c.when}
          {c.km !== null ? (
            <>
              <span className="trips-dot" aria-hidden="true"> • </span>
              {l.kmCoveredFmt(c.km)}
            </>
          ) : null}
        </span>
      </span>
      <span className="trips-card-amount">
        <span style={{ color: colors.appGreen }}>{c.revenue}</span>
        <span className="trips-card-sub" style={{ color: colors.appSub }}>{l.revenueLabel}</span>
      </span>
    </button>
  );
}

function ErrorState({ message }: { message: string }) {
  const colors = useThemeColors();
  return (
    <div className="trips-centre trips-error" style={{ color: colors.appSub }}>
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}

export function AllTripsScreen() {
  const l = useL10n();
  const colors = useThemeColors();
  const [_limit, setLimit] = useState(historyPageStep);
  const [_search, setSearch] = useState('');
  const _query = normalizeQuery(_search);
  const snap = useNewestTrips(_limit);
  // Until the query with a new limit delivers, the last list stays.
  const last = useRef<TripMap[] | undefined>(undefined);
  if (snap.data !== undefined) last.current = snap.data;
  const delivered = snap.data ?? last.current;
  useStatusBarStyle(colors.isDark);

  const _onScroll = (el: HTMLElement) => {
    const max = el.scrollHeight - el.clientHeight;
    if (limitAfterScroll(_limit, el.scrollTop, max) !== _limit) setLimit((n) => n + historyPageStep);
  };

  let body;
  if (snap.error !== null) {
    body = <ErrorState message={errorText(snap.error)} />;
  } else if (delivered === undefined) {
    body = (
      <div className="trips-centre">
        <BusLoadingIndicator size={40} />
      </div>
    );
  } else {
    const kept = filterTrips(delivered, _query);
    body =
      kept.length === 0 ? (
        <div className="trips-centre" style={{ color: colors.appSub }}>{l.noRecentTrips}</div>
      ) : (
        <div className="trips-list-items">
          {kept.map((t) => (
            <TripCard key={String(t.id)} trip={t} />
          ))}
          {showsLoadingRow(delivered.length, _limit) ? (
            <div className="trips-centre trips-loading-row" data-testid="trips-loading-row">
              <BusLoadingIndicator size={40} />
            </div>
          ) : null}
        </div>
      );
  }

  return (
    <IonPage className="trips-screen" style={{ background: colors.appBg } as CSSProperties}>
      <Header />
      <SearchField text={_search} onChanged={setSearch} />
      <div className="trips-list" data-testid="trips-list" onScroll={(e) => _onScroll(e.currentTarget)}>
        {body}
      </div>
    </IonPage>
  );
}

export default AllTripsScreen;
