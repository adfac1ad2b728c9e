/** The parts of the glicko2 package that the ratings use. */
declare module 'glicko2' {
  export interface Glicko2Settings {
    tau: number;
    rating: number;
    rd: number;
    vol: number;
  }
  export interface Glicko2Player {
    getRating(): number;
    getRd(): number;
    getVol(): number;
  }
  export interface Race {
    getMatches(): [Glicko2Player, Glicko2Player, number][];
  }
  export class Glicko2 {
    constructor(settings: Glicko2Settings);
    makePlayer(rating: number, rd: number, vol: number): Glicko2Player;
    /** Players in finishing order; players in one group tied. */
    makeRace(results: Glicko2Player[][]): Race;
    updateRatings(matches: Race | [Glicko2Player, Glicko2Player, number][]): void;
  }
}
