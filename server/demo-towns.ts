/*
 * Builds the content of two fictional towns as plain objects, ready to be stored elsewhere. The
 * caller passes in the clock and a picture catalogue: relative dates are worked out from the
 * first, and each picture is declared in the second while the town objects are being built, with
 * the value the catalogue returns stored in the record. Small builders fill in the fields a record
 * leaves out with empty strings, so the long literals name just what matters for each entry. The
 * list of places for the search is a constant and depends on neither argument.
 */
import type { ImageCatalogue } from './images.ts';
import type { DemoEvent, DemoListing, DemoPlace, DemoTown } from './seed.ts';

/** Town id of the demo town the shipped build asks for. */
export const DEMO_TOWN_ID = 122;
/** A second town, whose content must never show in the demo town's replies. */
export const OTHER_TOWN_ID = 7;

/** "YYYY-MM-DD" of a day in the month that lies `monthOffset` months from now's month. */
function dayInMonth(now: Date, monthOffset: number, day: number): string {
  // The Date constructor carries a month outside 0 to 11 into the neighbouring year, so no year
  // arithmetic is needed. From November 2024 (month 10) an offset of 2 gives month 12, which is
  // January 2025; from March 2025 (month 2) an offset of -13 gives month -11, which is February
  // 2024. The day overflows in the same way: 31 in a month of 30 days would land on the 1st of the
  // next month. The days passed in below go no higher than 20, so they exist in each month,
  // February included.
  const d = new Date(now.getFullYear(), now.getMonth() + monthOffset, day);
  // The date was built from local year, month and day, and isoDay reads the local parts back, so
  // the day that comes out is the day that went in, whatever time zone the server runs in.
  return isoDay(d);
}

/**
 * Formats the local calendar day of a date as "YYYY-MM-DD"; dayInMonth and daysAgo both end here.
 * It does not use toISOString, because that converts to UTC first: local midnight on 10 March 2025
 * in a zone 5:30 ahead of UTC is 18:30 on 9 March there, and the text would name the day before.
 * Since both callers build dates at local midnight, each zone ahead of UTC would be affected.
 */
function isoDay(d: Date): string {
  // Pads to two digits, so 3 becomes "03" while 12 stays "12". The fixed width matters beyond
  // looks: with it, comparing two of these dates as plain text gives the same order as comparing
  // them as days. Without it "2025-9-01" would sort after "2025-10-01".
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0 in JavaScript, hence the 1 added: 5 March 2025 has month 2 and comes out
  // as "2025-03-05". The day of the month already counts from 1 and is used as it is. The year is
  // not padded, which makes no difference for years of four digits. An invalid date does not throw
  // here; its parts are NaN and the result reads "NaN-NaN-NaN".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Gives the day that lies a number of calendar days before now, without a time. News items use the
 * result as it is; notifications put a fixed time after it, so with now on 10 March 2025 the first
 * one reads "2025-03-09 08:15". A count of 0 gives today, and a negative count would give a day in
 * the future.
 */
function daysAgo(now: Date, days: number): string {
  // Subtracting from the day number lets the Date constructor cross month and year ends: on 5
  // January 2025, 9 days ago is day -4 of January, which is 27 December 2024. Working with
  // calendar days instead of taking off 24 hours per day keeps the result right across a clock
  // change, when a day lasts 23 or 25 hours. The time of day in now is dropped, so two calls on
  // the same day give the same text.
  return isoDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
}

/**
 * Completes a business entry from the few fields it names. The title is the one field the type
 * insists on, as an entry without one would have nothing to show; the others fall back to an empty
 * string, which in this data stands for "not given". The same builder serves entries under a
 * sub-category and those placed directly under a promotional category. The coordinates are text,
 * not numbers, so a value such as "23.0240" keeps its last zero.
 */
function listing(fields: Partial<DemoListing> & { title: string }): DemoListing {
  // The defaults come first and the given fields last, because in an object literal a later key
  // replaces an earlier one; the other way round, the empty strings would wipe out the values
  // passed in. Riverside Books, for example, gives title, address and phone and gets empty text
  // for the other seven fields. Leave an unknown field out rather than passing undefined, which
  // would replace the default. A required field added to DemoListing needs a default here, or the
  // return no longer passes the type check.
  return {
    address: '',
    phone: '',
    latitude: '',
    longitude: '',
    website: '',
    lable_map: '',
    lable_call: '',
    lable_directions: '',
    lable_website: '',
    ...fields,
  };
}

/**
 * Completes a recreation place. No field is required, not even the title, because the entries name
 * themselves in different ways: Oak Park has only a title, Riverside Green only a name, and Old
 * Mill Trail has both, with " (4 km)" as its name. Such texts carry their own spaces and commas,
 * so that title and name, or location and address, read as one when set side by side: "North
 * Brookfield, " and "Oak Avenue" give "North Brookfield, Oak Avenue". Trimming them here would run
 * the words together.
 */
function place(fields: Partial<DemoPlace>): DemoPlace {
  // Each call returns a new object, so changing one place leaves the others alone. As in listing,
  // the spread has to stay last for the given fields to win. Riverside Green passes no coordinates
  // and so ends up with an empty latitude and longitude; code that reads places has to expect that
  // pair to be empty, and should not turn it into a number, since Number('') is 0.
  return {
    pic: '',
    title: '',
    name: '',
    location: '',
    address: '',
    latitude: '',
    longitude: '',
    about: '',
    website: '',
    ...fields,
  };
}

/**
 * Completes a calendar entry. Three fields must be given, since no default would make sense for
 * them: the id, the title and the date. The id takes its type from DemoEvent, so it follows if
 * that type changes. The date is any text and is not checked, which is what lets Riverside
 * Clean-up carry "To be announced" where the others have a day. Ids may repeat between the two
 * feeds: 501 is in both for the same market.
 */
function event(
  fields: Partial<DemoEvent> & { id: DemoEvent['id']; title: string; pubdate: string },
): DemoEvent {
  // The five optional fields start empty and the given ones replace them. Lakeside Regatta, for
  // instance, gives just its id, title, date and two times, so its description, address and
  // website stay empty. Times are passed through as written, without conversion to one form:
  // "08:00 AM" in one feed and "08:00" in the other are the same hour but different text, so
  // comparing them as text would not match them.
  return { description: '', address: '', start_time: '', end_time: '', website: '', ...fields };
}

/**
 * The demo content: Brookfield (122), which exercises every screen and whose every tile and tab leads
 * somewhere, and Lakeside (7), a second town whose every text carries its name and whose home screen
 * also holds the codes that lead nowhere (tab-only codes on tiles, an unknown code, a wrong letter case). Event dates are placed around `now`, so the calendar always has events in
 * the current month. The pictures the records name are declared in `images`.
 */
export function demoTowns(now: Date, images: ImageCatalogue): DemoTown[] {
  // This helper and the three after it declare a picture in the catalogue and return what the
  // catalogue gives back, so a record can declare its picture in the very place where it refers to
  // it. The prefix keeps tile pictures apart from tab pictures of the same name: "city-hall"
  // becomes "tile-city-hall.png" here and "tab-city-hall.png" below. Both towns share one
  // catalogue, so the second town starts its names with "lakeside-" to avoid clashing with the
  // first.
  const tile = (name: string, label: string, colour: string) =>
    images.add(`tile-${name}.png`, 'tile', label, colour);
  // Tab pictures get their own file even when a tile leads to the same screen, because the kind
  // differs and the label is often shorter: the tile for Shop & Dine is labelled in full, the tab
  // just "Shop". The label is separate from f_name, which keeps the full "Shop & Dine" in both
  // lists, so changing one does not change the other.
  const tab = (name: string, label: string, colour: string) =>
    images.add(`tab-${name}.png`, 'tab', label, colour);
  // Unlike the two helpers above, this one adds no prefix for the kind, so the name passed in is
  // the whole file name before ".png": "park-oak" becomes "park-oak.png". The caller therefore has
  // to choose a name that says what the picture belongs to, as with "school-high" or "trail-mill".
  // It is used for recreation places and for schools, and those names have to differ from each
  // other across both.
  const photo = (name: string, label: string, colour: string) =>
    images.add(`${name}.png`, 'photo', label, colour);
  // Names its files exactly as photo does and differs only in the kind it declares. A portrait and
  // a photo given the same name would therefore ask for the same file with two different kinds;
  // the "staff-" part in the names of staff pictures keeps them apart. The label is the person's
  // office, such as "Mayor", or a short form of it, and not the name shown in the record.
  const portrait = (name: string, label: string, colour: string) =>
    images.add(`${name}.png`, 'portrait', label, colour);

  // Building this literal declares its pictures, in the order they appear. Cross-references are
  // plain numbers that nothing here checks: layout_id 11 is the Restaurants category, 21 its
  // Coffee Shops sub-category and 13 the Weekly Deals category, so an id changed in one place must
  // be changed in the other. Array order is not f_order: City Hall is the first tile but has 3,
  // while Shop & Dine has 1. One tab gives its f_order as the text '7', so readers must accept
  // both forms. Category 14 is the one with is_active '0', although it has a listing.
  const brookfield: DemoTown = {
    id: DEMO_TOWN_ID,
    info: {
      name: 'Brookfield',
      address: '100 Main Street, Brookfield',
      state: 'Gujarat',
      country: 'India',
      zip: '380001',
      website: 'https://example.org/brookfield',
      additional:
        'Brookfield is a river town of 48,000 residents. City Hall is open Monday to Friday, 9 am to 5 pm; the ' +
        'library and the community pool are open on weekends too.',
      disclaimer:
        'The information in this app is provided by the Town of Brookfield for convenience only. Opening hours, ' +
        'events and listings may change without notice; please call ahead.',
      phone: '15550100',
      email: 'hello@brookfield.example.org',
    },
    home_topBg: images.add('brookfield-header.png', 'header', 'Brookfield', '#1f5f8b'),
    home_navBg: images.add('brookfield-tabbar.png', 'bar', '', '#12344d'),
    tiles: [
      { f_fun: 'cityHall', f_name: 'City Hall', f_order: 3, icon: tile('city-hall', 'City Hall', '#1565c0') },
      {
        f_fun: 'shopAndDine',
        f_name: 'Shop & Dine',
        f_order: 1,
        icon: tile('shop-and-dine', 'Shop & Dine', '#c62828'),
      },
      {
        f_fun: 'category',
        f_name: 'Restaurants',
        f_order: 2,
        layout_id: 11,
        icon: tile('restaurants', 'Restaurants', '#ef6c00'),
      },
      {
        f_fun: 'subCategory',
        f_name: 'Coffee Shops',
        f_order: 5,
        layout_id: 21,
        icon: tile('coffee-shops', 'Coffee Shops', '#6d4c41'),
      },
      {
        f_fun: 'promotional',
        f_name: 'Weekly Deals',
        f_order: 4,
        layout_id: 13,
        icon: tile('weekly-deals', 'Weekly Deals', '#ad1457'),
      },
      {
        f_fun: 'recreation',
        f_name: 'Recreation',
        f_order: 7,
        icon: tile('recreation', 'Recreation', '#2e7d32'),
      },
      { f_fun: 'schoolFinder', f_name: 'Schools', f_order: 6, icon: tile('schools', 'Schools', '#5e35b1') },
      {
        f_fun: 'serviceProvider',
        f_name: 'Services',
        f_order: 8,
        icon: tile('services', 'Services', '#00838f'),
      },
      {
        f_fun: 'reportAnIssue',
        f_name: 'Report an Issue',
        f_order: 10,
        icon: tile('report-an-issue', 'Report an Issue', '#d84315'),
      },
      { f_fun: 'weather', f_name: 'Weather', f_order: 9, icon: tile('weather', 'Weather', '#0277bd') },
      { f_fun: 'aboutPage', f_name: 'About Us', f_order: 11, icon: tile('about', 'About Us', '#455a64') },
      {
        f_fun: 'webLink',
        f_name: 'Pay a Bill',
        f_order: 12,
        f_url: 'https://example.org/brookfield/pay',
        icon: tile('pay-a-bill', 'Pay a Bill', '#558b2f'),
      },
    ],
    tabs: [
      { f_fun: 'cityHall', f_name: 'City Hall', f_order: 3, icon: tab('city-hall', 'Hall', '#1565c0') },
      { f_fun: 'news', f_name: 'News', f_order: 1, icon: tab('news', 'News', '#37474f') },
      { f_fun: 'calendar', f_name: 'Events', f_order: 2, icon: tab('events', 'Events', '#8e24aa') },
      {
        f_fun: 'shopAndDine',
        f_name: 'Shop & Dine',
        f_order: 5,
        icon: tab('shop-and-dine', 'Shop', '#c62828'),
      },
      {
        f_fun: 'category',
        f_name: 'Restaurants',
        f_order: 4,
        layout_id: 11,
        icon: tab('restaurants', 'Food', '#ef6c00'),
      },
      {
        f_fun: 'subCategory',
        f_name: 'Coffee Shops',
        f_order: '7',
        layout_id: 21,
        icon: tab('coffee-shops', 'Cafe', '#6d4c41'),
      },
      {
        f_fun: 'reportAnIssue',
        f_name: 'Report an Issue',
        f_order: 6,
        icon: tab('report-an-issue', 'Report', '#d84315'),
      },
      {
        f_fun: 'webLink',
        f_name: 'Town Website',
        f_order: 9,
        f_url: 'https://example.org/brookfield',
        icon: tab('website', 'Web', '#558b2f'),
      },
    ],
    sections: [
      {
        id: 31,
        title: 'Council',
        type: 'Staff Listing',
        url_page: '',
        staff: [
          {
            pic: portrait('staff-mayor', 'Mayor', '#3949ab'),
            name: 'Maria Alvarez',
            title: 'Mayor',
            phone: '15550111',
            email: 'mayor@brookfield.example.org',
            about: 'Maria has served Brookfield on the council since 2015 and as mayor since 2021.',
          },
          {
            pic: portrait('staff-clerk', 'Clerk', '#00897b'),
            name: 'Tom Becker',
            title: 'Town Clerk',
            phone: '',
            email: 'clerk@brookfield.example.org',
            about: 'Tom keeps the town records, council minutes and elections.',
          },
          {
            pic: portrait('staff-treasurer', 'Treasurer', '#f4511e'),
            name: 'Priya Shah',
            title: 'Treasurer',
            phone: '15550113',
            email: '',
            about: 'Priya looks after the budget, taxes and the town accounts.',
          },
          {
            pic: portrait('staff-councillor', 'Council', '#6d4c41'),
            name: 'Sam Okafor',
            title: 'Councillor, Ward 2',
            phone: '',
            email: '',
            about: 'Sam holds open office hours at the library every first Saturday.',
          },
          {
            pic: portrait('staff-planner', 'Planner', '#5e35b1'),
            name: 'Lena Fischer',
            title: 'Town Planner',
            phone: '15550115',
            email: 'planning@brookfield.example.org',
            about:
              'Lena leads the planning office: zoning, building lines and the town plan.\n\n' +
              'Drop-in hours: Tuesdays and Thursdays, 2 pm to 4 pm, City Hall room 12.',
          },
        ],
      },
      {
        id: 32,
        title: 'Services',
        type: 'Services',
        url_page: 'services.php',
        services: [
          {
            title: 'Waste Collection',
            description: 'Kerbside collection every Tuesday; recycling every other Friday.',
            phone: '15550120',
            email: 'waste@brookfield.example.org',
            website: 'https://example.org/brookfield/waste',
          },
          {
            title: 'Building Permits',
            description: 'Apply for building and renovation permits at the front desk.',
            phone: '15550121',
            email: 'permits@brookfield.example.org',
            website: '',
          },
          {
            title: 'Dog Licences',
            description: 'Yearly licences for every dog over three months old.',
            phone: '',
            email: '',
            website: '',
          },
        ],
      },
      {
        id: 33,
        title: 'Departments',
        type: 'Departments & Administration',
        url_page: 'departments.php',
        departments: [
          {
            title: 'Public Works and Infrastructure Department',
            contact: '15550130',
            email: 'works@brookfield.example.org',
            about: 'Roads, bridges, street lights, storm drains and the town fleet.',
            description: 'Report potholes and broken street lights through the app or call the office.',
          },
          {
            title: 'Parks',
            contact: '15550131',
            email: '',
            about: 'Parks, playgrounds and the community pool.',
            description: '',
          },
          {
            title: 'Finance',
            contact: '',
            email: 'finance@brookfield.example.org',
            about: '',
            description: '',
          },
        ],
      },
    ],
    categories: [
      {
        id: 11,
        category_name: 'Restaurants',
        type: 'Regular',
        is_active: '1',
        listings: [],
        sub_categories: [
          {
            id: 21,
            title: 'Coffee Shops',
            listings: [
              listing({
                title: 'Cafe Rio',
                address: '12 Main Street',
                phone: '15550140',
                latitude: '23.0231',
                longitude: '72.5721',
                website: 'https://example.org/cafe-rio',
                lable_call: 'Call us',
              }),
              listing({
                title: 'Le Cafe',
                address: '3 Market Square',
                phone: '15550141',
                website: 'https://example.org/le-cafe',
                lable_map: 'Coffee map',
                lable_website: 'Menu',
              }),
              listing({
                title: 'Corner Bakery',
                address: '40 River Road',
                latitude: '23.0295',
                longitude: '72.5655',
                lable_map: 'Bakery map',
                lable_directions: 'Find us',
              }),
            ],
          },
          {
            id: 22,
            title: 'Pizza',
            listings: [
              listing({
                title: 'Luigi Pizzeria',
                address: '7 Mill Lane',
                phone: '15550142',
                latitude: '23.0198',
                longitude: '72.5750',
                website: 'https://example.org/luigi',
              }),
              listing({
                title: 'Slice of Brookfield',
                address: '88 Station Road',
                phone: '15550143',
                latitude: '23.0305',
                longitude: '72.5802',
              }),
            ],
          },
          { id: 23, title: 'Food Trucks', listings: [] },
        ],
      },
      {
        id: 12,
        category_name: 'Shopping',
        type: 'Regular',
        is_active: '1',
        listings: [],
        sub_categories: [
          {
            id: 24,
            title: 'Groceries',
            listings: [
              listing({
                title: 'Main Street Market',
                address: '20 Main Street',
                phone: '15550150',
                latitude: '23.0240',
                longitude: '72.5733',
                website: 'https://example.org/market',
              }),
            ],
          },
          {
            id: 25,
            title: 'Books & Gifts',
            listings: [listing({ title: 'Riverside Books', address: '5 Bridge Street', phone: '15550151' })],
          },
        ],
      },
      {
        id: 13,
        category_name: 'Weekly Deals',
        type: 'Promotional Listing',
        is_active: '1',
        listings: [
          listing({
            title: 'Spring Sale at Main Street Market',
            address: '20 Main Street',
            phone: '15550150',
            latitude: '23.0240',
            longitude: '72.5733',
            website: 'https://example.org/market/sale',
            lable_map: 'Deals map',
          }),
          listing({ title: 'Two-for-one Pizza Tuesdays', address: '7 Mill Lane', phone: '15550142' }),
        ],
        sub_categories: [],
      },
      {
        id: 14,
        category_name: 'Nightlife',
        type: 'Regular',
        is_active: '0',
        listings: [],
        sub_categories: [
          {
            id: 26,
            title: 'Live Music',
            listings: [
              listing({
                title: 'The Blue Note Bar',
                address: '9 Quay Street',
                phone: '15550160',
                latitude: '23.0275',
                longitude: '72.5660',
              }),
            ],
          },
        ],
      },
    ],
    recreation: [
      {
        name: 'Parks',
        places: [
          place({
            pic: photo('park-oak', 'Oak Park', '#388e3c'),
            title: 'Oak Park',
            location: 'North Brookfield, ',
            address: 'Oak Avenue',
            latitude: '23.0301',
            longitude: '72.5655',
            about: 'Twelve acres of lawns and old oaks, with a playground and picnic tables.',
            website: 'https://example.org/brookfield/parks/oak',
          }),
          place({
            pic: photo('park-river', 'Riverside Green', '#43a047'),
            name: 'Riverside Green',
            address: 'River Road',
            about: 'A strip of green along the river, with benches and a walking path.',
          }),
        ],
      },
      { name: 'Pools', places: [] },
      {
        name: 'Trails',
        places: [
          place({
            pic: photo('trail-mill', 'Mill Trail', '#795548'),
            title: 'Old Mill Trail',
            name: ' (4 km)',
            location: 'From the Old Mill',
            address: ' to Fox Hill',
            latitude: '23.0350',
            longitude: '72.5610',
            about: 'An easy loop through the woods, suitable for bikes and buggies.',
          }),
        ],
      },
      {
        name: 'Sports Fields',
        places: [
          place({
            pic: photo('field-memorial', 'Memorial Field', '#1b5e20'),
            title: 'Memorial Field',
            location: 'Town centre, ',
            address: '2 College Road',
            latitude: '23.0259',
            longitude: '72.5708',
            about: 'Two football pitches and a running track; floodlit until 9 pm.',
            website: 'https://example.org/brookfield/fields/memorial',
          }),
          place({
            pic: photo('court-tennis', 'Tennis Courts', '#f9a825'),
            title: 'Riverside Tennis Courts',
            location: 'South Brookfield, ',
            address: 'River Road',
            latitude: '23.0271',
            longitude: '72.5679',
            about: 'Four hard courts; book a court at the library desk.',
          }),
        ],
      },
    ],
    schools: [
      {
        pic: photo('school-lincoln', 'Lincoln Elem', '#5e35b1'),
        school_name: 'Lincoln Elementary School',
        location: 'East Brookfield, ',
        address: '14 School Lane',
        latitude: '23.0212',
        longitude: '72.5790',
        phone: '15550170',
        about: 'Kindergarten to grade 5, about 400 pupils.',
        website: 'https://example.org/lincoln',
      },
      {
        pic: photo('school-high', 'Brookfield High', '#3949ab'),
        school_name: 'Brookfield High School',
        location: 'Town centre, ',
        address: '1 College Road',
        latitude: '23.0255',
        longitude: '72.5702',
        phone: '',
        about: 'Grades 9 to 12, with a sports ground open to residents in the evening.',
        website: '',
      },
      {
        pic: photo('school-montessori', 'Montessori', '#8e24aa'),
        school_name: 'Little Acorns Montessori',
        location: 'West Brookfield, ',
        address: '3 Acorn Close',
        latitude: '',
        longitude: '',
        phone: '15550172',
        about: 'A small Montessori school for ages 3 to 6.',
        website: 'https://example.org/little-acorns',
      },
    ],
    services: [
      {
        id: 41,
        name: 'Plumbers',
        providers: [
          {
            service_provider: 'Ace Plumbing',
            location: 'Brookfield, ',
            address: '22 Pipe Street',
            phone: '15550180',
            latitude: '23.0220',
            longitude: '72.5740',
            url: 'www.example.com/ace-plumbing',
          },
          {
            service_provider: 'Pipe Pros',
            location: 'Brookfield, ',
            address: '5 Valve Road',
            phone: '15550181',
            latitude: '23.0290',
            longitude: '72.5770',
            url: 'https://example.com/pipe-pros',
          },
        ],
      },
      {
        id: 42,
        name: 'Electricians',
        providers: [
          {
            service_provider: 'Bright Spark Electric',
            location: 'Brookfield, ',
            address: '9 Volt Lane',
            phone: '15550182',
            latitude: '',
            longitude: '',
            url: 'www.example.com/bright-spark',
          },
        ],
      },
      { id: 43, name: 'Child Care', providers: [] },
    ],
    news: [
      {
        title: 'Main Street resurfacing starts Monday',
        description: 'Main Street between the bridge and Market Square will be closed to cars for two weeks.',
        date: daysAgo(now, 2),
        url: 'https://example.org/brookfield/news/main-street',
      },
      {
        title: 'Library extends its opening hours',
        description: 'The library now opens until 8 pm on Thursdays.',
        date: daysAgo(now, 9),
        url: '',
      },
      {
        title: 'Spring clean-up volunteers wanted',
        description: 'Join us at Oak Park on Saturday morning; gloves and bags provided.',
        date: daysAgo(now, 20),
        url: 'https://example.org/brookfield/news/clean-up',
      },
      {
        title: 'New recycling calendar',
        description:
          'Recycling moves to Fridays from next month.\n' +
          'Glass: first Friday of the month.\n' +
          'Paper and card: every other Friday.',
        date: daysAgo(now, 27),
        url: '',
      },
    ],
    notifications: [
      {
        id: 51,
        message: 'Water supply interrupted on River Road from 10 am to 2 pm today.',
        date: `${daysAgo(now, 1)} 08:15`,
        additional_url: 'https://example.org/brookfield/water',
      },
      {
        id: 52,
        message: 'Council meeting moved to Thursday, 7 pm.',
        date: `${daysAgo(now, 5)} 17:40`,
        additional_url: '',
      },
      {
        id: 53,
        message: 'Heavy rain expected tonight: please keep storm drains clear.',
        date: `${daysAgo(now, 12)} 12:00`,
        additional_url: '',
      },
      {
        id: 54,
        message: 'Winter parking rules apply from Monday.\nNo parking on Main Street between 2 am and 6 am.',
        date: `${daysAgo(now, 16)} 09:30`,
        additional_url: 'https://example.org/brookfield/parking/winter',
      },
    ],
    events: {
      // The first feed writes times as "10:00 AM", the second in 24-hour form ("18:30").
      rss: [
        event({
          id: 501,
          title: 'Farmers Market',
          description: 'Local produce, bread and flowers on Market Square.',
          address: 'Market Square',
          pubdate: dayInMonth(now, 0, 10),
          start_time: '08:00 AM',
          end_time: '01:00 PM',
          website: 'https://example.org/brookfield/market',
        }),
        event({
          id: 503,
          title: 'Council Meeting',
          description: 'Open meeting of the town council.',
          address: 'City Hall, 100 Main Street',
          pubdate: dayInMonth(now, 0, 18),
          start_time: '07:00 PM',
          end_time: '09:00 PM',
        }),
        event({
          id: 504,
          title: 'Library Book Sale',
          description: 'Second-hand books for a good cause.',
          address: 'Brookfield Library',
          pubdate: dayInMonth(now, -1, 12),
          start_time: '10:00 AM',
          end_time: '04:00 PM',
        }),
        event({
          id: 505,
          title: 'Summer Concert in the Park',
          description: 'The Brookfield Brass Band plays at Oak Park.',
          address: 'Oak Park',
          pubdate: dayInMonth(now, 2, 20),
          start_time: '06:00 PM',
          end_time: '08:00 PM',
          website: 'https://example.org/brookfield/concert',
        }),
        event({
          id: 506,
          title: 'Founders Day Parade',
          description: 'The yearly parade down Main Street.',
          address: 'Main Street',
          pubdate: dayInMonth(now, -13, 15),
          start_time: '11:00 AM',
          end_time: '01:00 PM',
        }),
        event({
          id: 507,
          title: 'Town Centenary Fair',
          description: 'One hundred years of Brookfield.',
          address: 'Market Square',
          pubdate: '2016-03-05',
          start_time: '10:00 AM',
          end_time: '06:00 PM',
        }),
        // A date the town has not fixed yet: it is listed, but marks no day.
        event({
          id: 510,
          title: 'Riverside Clean-up',
          description: 'Volunteers wanted to clear the river banks; gloves and bags provided.',
          address: 'Riverside Green',
          pubdate: 'To be announced',
          start_time: '09:00 AM',
          end_time: '12:00 PM',
        }),
      ],
      google: [
        event({
          id: 501,
          title: 'Farmers Market (calendar copy)',
          description: 'The same market as published in the town calendar.',
          address: 'Market Square',
          pubdate: dayInMonth(now, 0, 10),
          start_time: '08:00',
          end_time: '13:00',
        }),
        event({
          id: 502,
          title: 'Yoga by the River',
          description: 'Free outdoor class; bring a mat.',
          address: 'Riverside Green',
          pubdate: dayInMonth(now, 0, 10),
          start_time: '18:30',
          end_time: '19:30',
          website: 'https://example.org/brookfield/yoga',
        }),
        event({
          id: 508,
          title: 'Night Market',
          description: 'Street food and music on Station Road.',
          address: 'Station Road',
          pubdate: dayInMonth(now, 1, 3),
          start_time: '17:00',
          end_time: '22:00',
        }),
        event({
          id: 509,
          title: 'New Year Fireworks',
          description: 'Fireworks over the river.',
          address: 'River Road',
          pubdate: dayInMonth(now, 12, 8),
          start_time: '21:00',
          end_time: '22:00',
        }),
        event({
          id: 511,
          title: 'Winter Lights Walk',
          description: 'A lantern walk along the river path.',
          address: 'River Path',
          pubdate: '2015-12-12',
          start_time: '18:00',
          end_time: '20:00',
        }),
      ],
    },
    issueTypes: [
      { type: 'Pothole', email: 'roads@brookfield.example.org' },
      { type: 'Street Light Out', email: 'works@brookfield.example.org' },
      { type: 'Graffiti', email: 'works@brookfield.example.org,clean@brookfield.example.org' },
      { type: 'Other', email: 'hello@brookfield.example.org' },
    ],
  };

  // The same shape as the first town with much less in it. Ids are unique per kind, not overall:
  // 71 is a section, a category, a service and a notification here. Within one kind they must not
  // repeat an id of the first town, because the tables key rows by id alone, across towns;
  // sections, for example, use 31 to 33 there and 71 to 73 here. Lakeside Regatta falls on the
  // 10th of the current month, the same day as the first town's Farmers Market, so a calendar that
  // mixed the towns would show it on that day.
  const lakeside: DemoTown = {
    id: OTHER_TOWN_ID,
    info: {
      name: 'Lakeside',
      address: '1 Lakeside Promenade',
      state: 'Lakeside County',
      country: 'Lakeside Land',
      zip: '99007',
      website: 'https://example.org/lakeside',
      additional: 'Lakeside sits on the north shore of the lake.',
      disclaimer: 'Lakeside disclaimer.',
      phone: '17770100',
      email: 'hello@lakeside.example.org',
    },
    home_topBg: images.add('lakeside-header.png', 'header', 'Lakeside', '#00695c'),
    home_navBg: images.add('lakeside-tabbar.png', 'bar', '', '#004d40'),
    tiles: [
      {
        f_fun: 'cityHall',
        f_name: 'Lakeside Hall',
        f_order: 1,
        icon: tile('lakeside-hall', 'Lakeside Hall', '#00796b'),
      },
      {
        f_fun: 'shopAndDine',
        f_name: 'Lakeside Shops',
        f_order: 2,
        icon: tile('lakeside-shops', 'Lakeside Shops', '#00897b'),
      },
      {
        f_fun: 'webLink',
        f_name: 'Lakeside Ferry',
        f_order: 3,
        f_url: 'https://example.org/lakeside/ferry',
        icon: tile('lakeside-ferry', 'Lakeside Ferry', '#26a69a'),
      },
      // Codes a tile does nothing for: tab-only codes, an unknown code, a known one in the wrong case.
      {
        f_fun: 'news',
        f_name: 'Lakeside News',
        f_order: 4,
        icon: tile('lakeside-news', 'Lakeside News', '#37474f'),
      },
      {
        f_fun: 'calendar',
        f_name: 'Lakeside Events',
        f_order: 5,
        icon: tile('lakeside-events', 'Lakeside Events', '#8e24aa'),
      },
      {
        f_fun: 'parkingPermits',
        f_name: 'Lakeside Parking',
        f_order: 6,
        f_url: 'https://example.org/lakeside/parking',
        icon: tile('lakeside-parking', 'Lakeside Parking', '#757575'),
      },
      {
        f_fun: 'ShopAndDine',
        f_name: 'Lakeside Market',
        f_order: 7,
        icon: tile('lakeside-market', 'Lakeside Market', '#9e9d24'),
      },
    ],
    tabs: [
      { f_fun: 'cityHall', f_name: 'Lakeside Hall', f_order: 1, icon: tab('lakeside-hall', 'LH', '#00796b') },
      { f_fun: 'news', f_name: 'Lakeside News', f_order: 2, icon: tab('lakeside-news', 'LN', '#00897b') },
      {
        f_fun: 'calendar',
        f_name: 'Lakeside Events',
        f_order: 3,
        icon: tab('lakeside-events', 'LE', '#26a69a'),
      },
      // Codes without a tab screen: an unknown code and a known one in the wrong case.
      {
        f_fun: 'parkingPermits',
        f_name: 'Lakeside Parking',
        f_order: 4,
        f_url: 'https://example.org/lakeside/parking',
        icon: tab('lakeside-parking', 'LP', '#757575'),
      },
      {
        f_fun: 'ShopAndDine',
        f_name: 'Lakeside Market',
        f_order: 5,
        f_url: 'https://example.org/lakeside/market',
        icon: tab('lakeside-market', 'LM', '#9e9d24'),
      },
    ],
    sections: [
      {
        id: 71,
        title: 'Lakeside Council',
        type: 'Staff Listing',
        url_page: 'city_council.php',
        staff: [
          {
            pic: portrait('lakeside-staff-mayor', 'Lakeside', '#00796b'),
            name: 'Lakeside Mayor Lee',
            title: 'Mayor of Lakeside',
            phone: '17770111',
            email: 'mayor@lakeside.example.org',
            about: 'Lakeside mayor.',
          },
        ],
      },
      {
        id: 72,
        title: 'Lakeside Offices',
        type: 'Departments & Administration',
        url_page: '',
        departments: [
          {
            title: 'Lakeside Harbour Office',
            contact: '17770130',
            email: 'harbour@lakeside.example.org',
            about: 'Lakeside moorings.',
            description: '',
          },
        ],
      },
      {
        id: 73,
        title: 'Lakeside Services',
        type: 'Services',
        url_page: '',
        services: [
          {
            title: 'Lakeside Boat Permits',
            description: 'Lakeside boat permits.',
            phone: '',
            email: '',
            website: '',
          },
        ],
      },
    ],
    categories: [
      {
        id: 71,
        category_name: 'Lakeside Eateries',
        type: 'Regular',
        is_active: '1',
        listings: [],
        sub_categories: [
          {
            id: 81,
            title: 'Lakeside Diners',
            listings: [
              listing({
                title: 'Lakeside Diner',
                address: '2 Lakeside Promenade',
                phone: '17770140',
                latitude: '23.0400',
                longitude: '72.5500',
              }),
            ],
          },
        ],
      },
      {
        id: 72,
        category_name: 'Lakeside Offers',
        type: 'Promotional Listing',
        is_active: '1',
        listings: [listing({ title: 'Lakeside Boat Hire Offer', address: 'Lakeside Pier' })],
        sub_categories: [],
      },
    ],
    recreation: [
      {
        name: 'Lakeside Beaches',
        places: [
          place({
            pic: photo('lakeside-beach', 'Lakeside Beach', '#0097a7'),
            title: 'Lakeside Beach',
            latitude: '23.0410',
            longitude: '72.5490',
          }),
        ],
      },
    ],
    schools: [
      {
        pic: photo('lakeside-school', 'Lakeside School', '#00838f'),
        school_name: 'Lakeside Academy',
        location: 'Lakeside, ',
        address: '8 Lakeside Road',
        latitude: '23.0420',
        longitude: '72.5480',
        phone: '17770170',
        about: 'Lakeside school.',
        website: 'https://example.org/lakeside/academy',
      },
    ],
    services: [
      {
        id: 71,
        name: 'Lakeside Towing',
        providers: [
          {
            service_provider: 'Lakeside Tow Co',
            location: 'Lakeside, ',
            address: '4 Lakeside Road',
            phone: '17770180',
            latitude: '',
            longitude: '',
            url: 'www.example.com/lakeside-tow',
          },
        ],
      },
    ],
    news: [
      {
        title: 'Lakeside ferry timetable',
        description: 'Lakeside summer timetable.',
        date: daysAgo(now, 3),
        url: '',
      },
    ],
    notifications: [
      {
        id: 71,
        message: 'Lakeside harbour closed tomorrow.',
        date: `${daysAgo(now, 1)} 09:00`,
        additional_url: '',
      },
    ],
    events: {
      rss: [
        event({
          id: 701,
          title: 'Lakeside Regatta',
          pubdate: dayInMonth(now, 0, 10),
          start_time: '09:00 AM',
          end_time: '05:00 PM',
        }),
      ],
      google: [
        event({
          id: 702,
          title: 'Lakeside Fish Fry',
          pubdate: dayInMonth(now, 0, 11),
          start_time: '18:00',
          end_time: '21:00',
        }),
      ],
    },
    issueTypes: [{ type: 'Lakeside Noise', email: 'noise@lakeside.example.org' }],
  };

  // By this point the pictures of both towns have been declared in the catalogue, so it is
  // complete for them only after this call, not before. Each call builds new objects and declares
  // the pictures again. The relative dates are already plain text here: they stay tied to the now
  // of this call and move on only when the towns are built again. A few dates, such as
  // "2016-03-05" for the Town Centenary Fair, are fixed and do not move at all.
  return [brookfield, lakeside];
}

/** The demo town's places offered by the place search, with their coordinates. */
export const DEMO_PLACES: { display_name: string; lat: string; lon: string }[] = [
  { display_name: 'City Hall, 100 Main Street, Brookfield', lat: '23.0225', lon: '72.5714' },
  { display_name: 'Market Square, Brookfield', lat: '23.0237', lon: '72.5728' },
  { display_name: 'Main Street, Brookfield', lat: '23.0240', lon: '72.5733' },
  { display_name: 'River Road, Brookfield', lat: '23.0262', lon: '72.5689' },
  { display_name: 'Oak Park, Oak Avenue, Brookfield', lat: '23.0301', lon: '72.5655' },
  { display_name: 'Riverside Green, River Road, Brookfield', lat: '23.0280', lon: '72.5670' },
  { display_name: 'Station Road, Brookfield', lat: '23.0305', lon: '72.5802' },
  { display_name: 'Brookfield Library, 2 Bridge Street, Brookfield', lat: '23.0218', lon: '72.5695' },
  { display_name: 'Lincoln Elementary School, 14 School Lane, Brookfield', lat: '23.0212', lon: '72.5790' },
  { display_name: 'Old Mill, Fox Hill Road, Brookfield', lat: '23.0350', lon: '72.5610' },
];
