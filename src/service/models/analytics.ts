/** One of an account's top influencers. */
export interface InfluencerDTO {
  Name: string;
  ImageUrl: string;
}

/** Followers by gender, in percent. */
export interface GenderWiseDataDTO {
  MalePercent: number;
  FemalePercent: number;
}

/** One age band's share of the followers, in percent; read by position, `LabelText` is not shown. */
export interface AgeShareDTO {
  DecimalValue: number;
  LabelText?: string;
}

/** Followers by age: seven bands from 13-17 upwards. */
export interface AgeWiseDataDTO {
  ChartData: AgeShareDTO[];
}

/** One day of an engagement series. */
export interface EngagementPointDTO {
  /** The day, "YYYY-MM-DD". */
  PostDate: string;
  Value: number;
}

/** One engagement figure over the range: its total and its values by day. */
export interface EngagementSeriesDTO {
  Total: number;
  ChartData: EngagementPointDTO[];
}

/** One of the account's top posts of the range. */
export interface TopPostDTO {
  /** An HTML fragment. */
  MessageText: string;
  /** When it went out: a date and time as text. */
  PostedDate: string;
  /** The author's name (spelled without "d"). */
  CreateBy: string;
  TotalLikes: number;
  TotalComments: number;
  TotalEngagement: number;
  TotalClicks: number;
}

/** The analytics of one account over a date range; each tab reads its own part. */
export interface AnalyticsDataDTO {
  TopInfluencersData?: InfluencerDTO[];
  /** Facebook accounts only. */
  GenderWiseDataList?: GenderWiseDataDTO | null;
  /** Facebook accounts only. */
  AgeWiseDataList?: AgeWiseDataDTO | null;
  /** Five series, read by position. */
  EngagementChartData?: EngagementSeriesDTO[];
  TopPostMessageData?: TopPostDTO[];
}

/** An account's overall counts, shown under "Tweets", "Following" and "Followers". */
export interface TwitterTotalsDTO {
  TotalTweet: number;
  TotalFollowing: number;
  TotalFollower: number;
}
