/** Body of "/api/today_me/add": the day and the uploaded object keys joined with ",". */
export class TodayMeAddModel {
  constructor(
    /** YYYY-MM-DD, the local day. */
    readonly recordDay: string,
    readonly imgUrls: string,
  ) {}

  toJson(): { record_day: string; img_urls: string } {
    return { record_day: this.recordDay, img_urls: this.imgUrls };
  }
}
