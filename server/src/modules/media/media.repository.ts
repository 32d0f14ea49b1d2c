/*
 * Reads institution positions and stores video rows, through whatever database handle the caller
 * passes.
 */
import type { Db } from '../../db/kysely.ts';

export const mediaRepository = {
  institutionPoint(db: Db, merId: number) {
    return db.selectFrom('institutions').select(['long', 'lat']).where('mer_id', '=', merId).executeTakeFirst();
  },

  /** Institutions inside a small box around a point (the geocoder picks the nearest). */
  nearbyInstitutions(db: Db, lat: number, long: number, degrees: number) {
    // The box reaches `degrees` each way, edges included: a geocoder range of 9000 becomes 0.1, so
    // latitude 37.87 searches 37.77 to 37.97.
    return db
      .selectFrom('institutions')
      .select(['mer_name as name', 'long', 'lat'])
      .where('lat', '>=', lat - degrees)
      .where('lat', '<=', lat + degrees)
      .where('long', '>=', long - degrees)
      .where('long', '<=', long + degrees)
      .limit(200)
      .execute();
  },

  async insertVideo(
    db: Db,
    row: {
      uid: number;
      /**
       * The feed shows an institution only for a value above 0.
       */
      mer_id: number;
      url: string;
      cover: string;
      content: string;
      long: number;
      lat: number;
      created_at: number;
    },
  ) {
    const r = await db.insertInto('videos').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  },
};
